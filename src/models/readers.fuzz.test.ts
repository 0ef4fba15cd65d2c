// Every record reader of this folder, fed random JSON and mutated replies: each case ends in a record
// (that writes and reads back) or in a TypeError, never in another failure.
import fc from "fast-check";
import { describe, expect, it } from "vitest";

type Reader = { fromJson(json: unknown): { toJson(): unknown } };

function isReader(value: unknown): value is Reader {
  return typeof value === "function" && typeof Reflect.get(value, "fromJson") === "function";
}

const modules = import.meta.glob<Record<string, unknown>>(["./*.ts", "!./*.test.ts"], { eager: true });
const readers: [string, Reader][] = Object.entries(modules).flatMap(([file, exports]) =>
  Object.entries(exports).flatMap(([name, value]): [string, Reader][] =>
    isReader(value) ? [[`${file.replace(/^\.\/|\.ts$/g, "")}.${name}`, value]] : [],
  ),
);

/** Every object inside a value, the value first: seeds for the nested readers as well as the replies. */
function objectsIn(value: unknown): unknown[] {
  if (typeof value !== "object" || value === null) return [];
  const inner = Object.values(value).flatMap(objectsIn);
  return Array.isArray(value) ? inner : [value, ...inner];
}

const fixtures = Object.values(import.meta.glob<{ default: unknown }>("./fixtures/*.json", { eager: true }))
  .map((m) => m.default)
  .flatMap(objectsIn);

type Edit = "replace" | "delete" | "wrap" | "stringify";

/** A copy of `value` with one place, found by `path`, replaced, removed, wrapped in a list or turned to text. */
function mutate(value: unknown, path: readonly number[], edit: Edit, replacement: unknown): unknown {
  const [step, ...rest] = path;
  const container = Array.isArray(value) || (typeof value === "object" && value !== null);
  if (step === undefined || !container) {
    if (edit === "wrap") return [value];
    if (edit === "stringify") return JSON.stringify(value) ?? null;
    return replacement;
  }
  const entries = Object.entries(value);
  if (entries.length === 0) return replacement;
  const at = step % entries.length;
  const next = entries.map(([key, child], i): [string, unknown] => [
    key,
    i === at ? mutate(child, rest, edit, replacement) : child,
  ]);
  const kept = edit === "delete" && rest.length === 0 ? next.filter((_, i) => i !== at) : next;
  return Array.isArray(value) ? kept.map(([, child]) => child) : Object.fromEntries(kept);
}

const mutatedReply = fc
  .tuple(
    fc.constantFrom(...fixtures),
    fc.array(fc.nat(), { maxLength: 6 }),
    fc.constantFrom<Edit>("replace", "delete", "wrap", "stringify"),
    fc.jsonValue({ maxDepth: 3 }),
  )
  .map(([fixture, path, edit, replacement]) => mutate(fixture, path, edit, replacement));

// Scalars of the wrong kind where records expect others: fractions, huge numbers, -0, texts of digits.
const oddScalars = fc.oneof(
  fc.double(),
  fc.constantFrom(-0, 2 ** 53, Number.MAX_VALUE, "1", "", "true", true, null),
);
const inputs = fc.oneof(fc.jsonValue({ maxDepth: 5 }), mutatedReply, oddScalars);

function readsOrRefuses(reader: Reader, json: unknown): void {
  let record: { toJson(): unknown };
  try {
    record = reader.fromJson(json);
  } catch (error) {
    expect(error).toBeInstanceOf(TypeError);
    return;
  }
  // What was read writes back, and reads again to the same.
  const written = record.toJson();
  expect(reader.fromJson(written).toJson()).toEqual(written);
}

describe("record readers under random and mutated JSON", () => {
  it("finds the readers and fixtures", () => {
    expect(readers.length).toBeGreaterThanOrEqual(30);
    expect(fixtures.length).toBeGreaterThanOrEqual(5);
  });

  it.each(readers)("%s ends each case in a record or a TypeError", (_name, reader) => {
    fc.assert(
      fc.property(inputs, (json) => readsOrRefuses(reader, json)),
      { numRuns: 200 },
    );
  });
});
