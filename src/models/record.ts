// Reply records. Each record declares its keys once, in reading order; the
// reader (`fromJson`), the writer (`toJson`) and the TypeScript type all come
// from that one declaration, so they cannot drift apart.

export type JsonObject = { [key: string]: unknown };

/** How one key is read (only when present and not null) and written back. */
export interface Field<T> {
  /** Nested objects and lists are written only when the record holds one. */
  readonly onlyWhenHeld: boolean;
  read(value: unknown, at: string): T;
  write(value: T): unknown;
}

export type Shape = Record<string, Field<unknown>>;

type FieldValue<F> = F extends Field<infer T> ? T : never;

/** The members of a record: one optional member per key, `undefined` meaning no value. */
export type Values<S extends Shape> = { [K in keyof S]?: FieldValue<S[K]> };

export type RecordOf<S extends Shape> = Values<S> & { toJson(): JsonObject };

export interface RecordClass<S extends Shape> {
  new (values?: Values<S>): RecordOf<S>;
  /** Reads a decoded JSON object; throws a TypeError naming the path of the first mistyped key. */
  fromJson(json: unknown, at?: string): RecordOf<S>;
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

// Only the kind of a mistyped value goes into the message, never the value: it may be a secret.
function jsonType(value: unknown): string {
  if (value === null) return "null";
  if (Array.isArray(value)) return "array";
  if (typeof value === "number" && !Number.isInteger(value)) return "number with a fraction";
  return typeof value;
}

function mistyped(at: string, expected: string, value: unknown): TypeError {
  return new TypeError(`${at}: expected ${expected}, got ${jsonType(value)}`);
}

function scalar<T>(expected: string, accepts: (value: unknown) => value is T): Field<T> {
  return {
    onlyWhenHeld: false,
    read(value, at) {
      if (!accepts(value)) throw mistyped(at, expected, value);
      return value;
    },
    write: (value) => value,
  };
}

function object<S extends Shape>(record: RecordClass<S>): Field<RecordOf<S>> {
  return {
    onlyWhenHeld: true,
    read: (value, at) => record.fromJson(value, at),
    write: (value) => value.toJson(),
  };
}

function list<S extends Shape>(record: RecordClass<S>): Field<RecordOf<S>[]> {
  return {
    onlyWhenHeld: true,
    read(value, at) {
      if (!Array.isArray(value)) throw mistyped(at, "array", value);
      return value.map((item, i) => record.fromJson(item, `${at}[${i}]`));
    },
    write: (value) => value.map((item) => item.toJson()),
  };
}

/** The kinds a key can have. */
export const field = {
  /** A JSON number without fraction. */
  int: scalar("int", (v): v is number => typeof v === "number" && Number.isInteger(v)),
  bool: scalar("bool", (v): v is boolean => typeof v === "boolean"),
  text: scalar("text", (v): v is string => typeof v === "string"),
  /** Taken as it came, without a check, and written back unchanged. */
  any: scalar("any", (_v): _v is unknown => true),
  /** Must be null or absent; always written as null. */
  nullOnly: scalar("null", (_v): _v is never => false),
  object,
  list,
};

/** The given keys of a shape, in the given order (which becomes their reading order). */
export function pick<S extends Shape, K extends keyof S & string>(shape: S, keys: readonly K[]): Pick<S, K> {
  const out: Partial<Pick<S, K>> = {};
  for (const key of keys) out[key] = shape[key];
  // Every key of K was assigned just above.
  return out as Pick<S, K>;
}

/**
 * Makes a record class from its keys in reading order. `writeOrder` lists the same keys
 * when the writer's order differs from the reader's.
 */
export function defineRecord<S extends Shape>(
  name: string,
  shape: S,
  writeOrder?: readonly (keyof S & string)[],
): RecordClass<S> {
  const reading = Object.entries(shape);
  const byKey = new Map(reading);
  const writing = (writeOrder ?? Object.keys(shape)).map((key): [string, Field<unknown>] => {
    const kind = byKey.get(key);
    if (kind === undefined) throw new Error(`${name}: no key "${key}" to write`);
    return [key, kind];
  });
  if (new Set(writing.map(([key]) => key)).size !== reading.length) {
    throw new Error(`${name}: the writing order must list every key once`);
  }

  class ReplyRecord {
    constructor(values: Values<S> = {}) {
      for (const [key] of reading) Reflect.set(this, key, Reflect.get(values, key));
    }

    static fromJson(json: unknown, at: string = name): ReplyRecord {
      if (!isJsonObject(json)) throw mistyped(at, "object", json);
      // Skips the constructor's copying: every key is set once, in order, so all records share one shape.
      const record: JsonObject = Object.create(ReplyRecord.prototype);
      for (const [key, kind] of reading) {
        const value = json[key];
        record[key] = value === undefined || value === null ? undefined : kind.read(value, `${at}.${key}`);
      }
      // Built on the class's prototype with exactly its keys.
      return record as unknown as ReplyRecord;
    }

    toJson(): JsonObject {
      const out: JsonObject = {};
      for (const [key, kind] of writing) {
        const value: unknown = Reflect.get(this, key);
        if (value === undefined) {
          if (!kind.onlyWhenHeld) out[key] = null;
        } else {
          out[key] = kind.write(value);
        }
      }
      return out;
    }
  }
  Object.defineProperty(ReplyRecord, "name", { value: name });
  // The members are set by key from the shape above, which is what RecordClass<S> describes.
  return ReplyRecord as unknown as RecordClass<S>;
}
