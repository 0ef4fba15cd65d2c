import { randomBytes, scryptSync, timingSafeEqual } from "node:crypto";
import { hashPool } from "./hashPool.ts";

// Stored form: "scrypt$<N>$<r>$<p>$<salt b64url>$<hash b64url>", so the cost can change later.
const COST = { N: 16384, r: 8, p: 1 } as const;
const KEY_LENGTH = 32;
const SALT_LENGTH = 16;
const MAX_MEMORY = 64 * 1024 * 1024;

interface Parsed {
  N: number;
  r: number;
  p: number;
  salt: Buffer;
  hash: Buffer;
}

function encode(salt: Buffer, hash: Buffer): string {
  return ["scrypt", COST.N, COST.r, COST.p, salt.toString("base64url"), hash.toString("base64url")].join("$");
}

function parse(stored: string): Parsed | undefined {
  const parts = stored.split("$");
  if (parts.length !== 6 || parts[0] !== "scrypt") return undefined;
  const [N, r, p] = parts.slice(1, 4).map(Number);
  if (N === undefined || r === undefined || p === undefined || ![N, r, p].every(Number.isSafeInteger)) {
    return undefined;
  }
  return {
    N,
    r,
    p,
    salt: Buffer.from(parts[4] ?? "", "base64url"),
    hash: Buffer.from(parts[5] ?? "", "base64url"),
  };
}

/** Off libuv's pool, which file serving shares (see hashPool). */
function derive(password: string, salt: Buffer, cost: { N: number; r: number; p: number }): Promise<Buffer> {
  const { N, r, p } = cost;
  return hashPool.derive({ password, salt, keyLength: KEY_LENGTH, N, r, p, maxmem: MAX_MEMORY });
}

export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(SALT_LENGTH);
  return encode(salt, await derive(password, salt, COST));
}

/** For the seed, which runs inside a synchronous transaction. */
export function hashPasswordSync(password: string): string {
  const salt = randomBytes(SALT_LENGTH);
  return encode(salt, scryptSync(password, salt, KEY_LENGTH, { ...COST, maxmem: MAX_MEMORY }));
}

// Checked against when the e-mail is unknown, so a miss costs as long as a wrong password.
const DUMMY_HASH = hashPasswordSync(randomBytes(12).toString("base64url"));

/** `stored` undefined means "no such account": the work is done anyway and the answer is false. */
export async function verifyPassword(password: string, stored: string | undefined): Promise<boolean> {
  const parsed = parse(stored ?? DUMMY_HASH);
  if (parsed === undefined || parsed.hash.length !== KEY_LENGTH) return false;
  const candidate = await derive(password, parsed.salt, parsed);
  return timingSafeEqual(candidate, parsed.hash) && stored !== undefined;
}
