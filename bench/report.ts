/** One benchmark figure, printed as `name: value unit (budget: limit unit)`. */
export interface Figure {
  name: string;
  value: number;
  unit: string;
  budget: number;
  /** Whether smaller is better (every figure so far). */
  lowerIsBetter?: boolean;
}

export function formatFigure(f: Figure): string {
  // Bigger values get fewer decimals: 123.4 prints as 123, 12.34 as 12.3 and 1.234 as 1.23.
  const digits = f.value >= 100 ? 0 : f.value >= 10 ? 1 : 2;
  return `${f.name}: ${f.value.toFixed(digits)} ${f.unit} (budget: ${f.budget} ${f.unit})`;
}

export function withinBudget(f: Figure): boolean {
  // Hitting the budget exactly passes either way; leaving lowerIsBetter out means smaller is
  // better.
  return f.lowerIsBetter === false ? f.value >= f.budget : f.value <= f.budget;
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  // An empty list gives 0; 1, 2, 3, 4 gives 2.5.
  return sorted.length % 2 === 1 ? (sorted[mid] ?? 0) : ((sorted[mid - 1] ?? 0) + (sorted[mid] ?? 0)) / 2;
}

export function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  // Nearest rank, without interpolation: p 50 of four values takes index 1. An empty list makes
  // the index -1, hence 0.
  const index = Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1));
  return sorted[index] ?? 0;
}
