const SEED_TIME = Date.UTC(2024, 8, 1, 8, 0, 0);

/** A time of the demo data: `days` after the seed's first day. */
export function seedDate(days: number): string {
  return new Date(SEED_TIME + days * 86_400_000).toISOString();
}
