/*
 * Compiles rules source into a tree of match blocks whose expressions are closures, then runs
 * those closures to decide a commit or a read. The source is tokenized and parsed once, when
 * `FirestoreRules` is built. Each decision then walks the tree with its own variables, functions
 * and document look-up, and leaves the tree unchanged. A `RulesError` while parsing escapes from
 * the constructor; one raised inside a condition makes that allow statement fail, unless `||` or
 * `&&` absorbs it.
 */
import { readFileSync } from "node:fs";

// A small evaluator of the part of the Firestore security rules language that firestore.rules
// uses: nested matches with single-segment wildcards, functions, allow statements, boolean and
// comparison operators, `is` type checks, map/list/string methods, path literals and the
// get/exists/getAfter/existsAfter look-ups. It decides one commit the way the service does:
// every write must be allowed, look-ups see the database before the commit, the `After` ones
// after it. It is not the service: functions, types and corner cases it does not know throw.

export type Fields = { readonly [key: string]: unknown };
/** Documents by path below `/databases/(default)/documents`, e.g. "Zarn Teachers/7". */
export type Database = ReadonlyMap<string, Fields>;

export interface RulesAuth {
  readonly uid: string;
  readonly token: Fields;
}

/** One write of a commit: the new fields, or `null` for a delete. */
export interface RulesWrite {
  /**
   * Relative to the documents root, in the same form as the keys of `Database`.
   */
  readonly path: string;
  readonly data: Fields | null;
}

const DOCUMENTS = "/databases/(default)/documents";

/**
 * Separates a rule that cannot be evaluated from other exceptions: conditions turn the former into
 * a denial and let the latter through.
 */
class RulesError extends Error {}

/**
 * A class of its own keeps a path from being equal to a string with the same text or passing as a
 * map.
 */
class RulesPath {
  constructor(readonly text: string) {}
}

type Token = { kind: "word" | "string" | "number" | "punct"; text: string };

function tokenize(source: string): Token[] {
  const tokens: Token[] = [];
  // The sticky flag makes a match start exactly at `lastIndex`, so an unknown character throws
  // instead of being skipped. The order of alternatives matters: `//` comments come before the
  // single `/`, and `==` before `=`. Spaces and comments match without a capture group and so
  // yield no token.
  const pattern =
    /\s+|\/\/[^\n]*|([A-Za-z_]\w*)|'([^']*)'|"([^"]*)"|(\d+(?:\.\d+)?)|(==|!=|<=|>=|&&|\|\||=\*\*|[{}()[\];,.:/=!<>$+-])/y;
  let at = 0;
  while (at < source.length) {
    pattern.lastIndex = at;
    const found = pattern.exec(source);
    if (found === null) throw new RulesError(`Unexpected text at ${at}: ${source.slice(at, at + 20)}`);
    at = pattern.lastIndex;
    const [, word, single, double, number, punct] = found;
    if (word !== undefined) tokens.push({ kind: "word", text: word });
    else if (single !== undefined || double !== undefined)
      tokens.push({ kind: "string", text: single ?? double ?? "" });
    else if (number !== undefined) tokens.push({ kind: "number", text: number });
    else if (punct !== undefined) tokens.push({ kind: "punct", text: punct });
  }
  return tokens;
}

/**
 * A compiled expression. Parsing builds it once, and each evaluation passes the scope in which
 * names are resolved.
 */
type Expr = (scope: Scope) => unknown;

interface Allow {
  readonly methods: readonly string[];
  readonly condition: Expr;
}

interface MatchBlock {
  /** Literal segments, or `{name}` wildcards. */
  readonly segments: readonly string[];
  readonly allows: Allow[];
  readonly matches: MatchBlock[];
  readonly functions: Map<string, { params: string[]; body: Expr }>;
}

interface Scope {
  readonly vars: ReadonlyMap<string, unknown>;
  readonly functions: ReadonlyMap<string, { params: string[]; body: Expr }>;
  /**
   * Takes a full path including the documents root; `undefined` means there is no such document.
   */
  readonly lookup: (path: RulesPath, after: boolean) => Fields | undefined;
}

class Parser {
  private at = 0;

  constructor(private readonly tokens: Token[]) {}

  /**
   * Looks at the next token without consuming it; `undefined` means the end or a token with
   * different text.
   */
  private peek(text?: string): Token | undefined {
    const token = this.tokens[this.at];
    return text === undefined || token?.text === text ? token : undefined;
  }

  private next(text?: string): Token {
    const token = this.tokens[this.at];
    if (token === undefined || (text !== undefined && token.text !== text)) {
      throw new RulesError(`Expected ${text ?? "more"} but found ${token?.text ?? "the end"}`);
    }
    this.at += 1;
    return token;
  }

  private accept(text: string): boolean {
    if (this.peek(text) === undefined) return false;
    this.at += 1;
    return true;
  }

  file(): MatchBlock {
    this.next("rules_version");
    this.next("=");
    // The version string is consumed whatever its value.
    this.next();
    this.next(";");
    this.next("service");
    this.next("cloud");
    this.next(".");
    this.next("firestore");
    // The service body is parsed as a match block without segments, so the root takes nothing off
    // a path.
    return this.block([]);
  }

  private block(segments: string[]): MatchBlock {
    const block: MatchBlock = { segments, allows: [], matches: [], functions: new Map() };
    this.next("{");
    while (!this.accept("}")) {
      const keyword = this.next().text;
      if (keyword === "match") block.matches.push(this.block(this.pattern()));
      else if (keyword === "function") this.func(block);
      else if (keyword === "allow") block.allows.push(this.allow());
      else throw new RulesError(`Unknown statement ${keyword}`);
    }
    return block;
  }

  private pattern(): string[] {
    const segments: string[] = [];
    while (this.accept("/")) {
      if (this.accept("{")) {
        // The braces stay in the segment so that `walk` can tell a wildcard from a literal:
        // `/a/{id}` becomes `a` and `{id}`.
        segments.push(`{${this.next().text}}`);
        if (this.peek("=**") !== undefined)
          throw new RulesError("Recursive wildcards are not evaluated here");
        this.next("}");
      } else segments.push(this.next().text);
    }
    return segments;
  }

  /**
   * A function body is a single `return` expression. Functions it calls are looked up when it
   * runs, so they may be declared later in the source.
   */
  private func(block: MatchBlock): void {
    const name = this.next().text;
    const params: string[] = [];
    this.next("(");
    while (!this.accept(")")) {
      params.push(this.next().text);
      this.accept(",");
    }
    this.next("{");
    this.next("return");
    const body = this.expr();
    this.next(";");
    this.next("}");
    block.functions.set(name, { params, body });
  }

  private allow(): Allow {
    const methods = [this.next().text];
    while (this.accept(",")) methods.push(this.next().text);
    // An allow statement without `: if` holds unconditionally.
    let condition: Expr = () => true;
    if (this.accept(":")) {
      this.next("if");
      condition = this.expr();
    }
    this.next(";");
    return { methods, condition };
  }

  /** `||` binds looser than `&&`, which binds looser than comparisons. */
  private expr(op: "||" | "&&" = "||"): Expr {
    // Each level parses its operands with the next tighter one, so `a || b && c` groups as `a ||
    // (b && c)`.
    const operand = () => (op === "||" ? this.expr("&&") : this.relation());
    let left = operand();
    while (this.accept(op)) {
      // The operands are copied into constants because `left` is reassigned just below; a closure
      // reading `left` itself would call itself forever.
      const [a, b] = [left, operand()];
      left = (scope) => logical(scope, a, b, op === "||");
    }
    return left;
  }

  /**
   * Takes at most one `is`, `==` or `!=`. In `a == b == c` the second operator stays unread and
   * parsing then fails.
   */
  private relation(): Expr {
    const left = this.unary();
    if (this.accept("is")) {
      const type = this.next().text;
      return (scope) => isType(left(scope), type);
    }
    const op = this.peek("==") ?? this.peek("!=");
    if (op === undefined) return left;
    this.at += 1;
    const right = this.unary();
    return op.text === "=="
      ? (scope) => equal(left(scope), right(scope))
      : (scope) => !equal(left(scope), right(scope));
  }

  /**
   * `!` binds tighter than a comparison but looser than member access: `!a.b == c` negates `a.b`
   * and compares the result with `c`.
   */
  private unary(): Expr {
    if (this.accept("!")) {
      const inner = this.unary();
      return (scope) => !truth(inner(scope));
    }
    return this.postfix(this.primary());
  }

  private postfix(target: Expr): Expr {
    // Each round wraps the target so far, so `request.auth.uid` reads `auth` from `request` and
    // then `uid` from that. As in `expr`, the previous target is held in a constant for the
    // closure.
    for (;;) {
      if (!this.accept(".")) return target;
      const member = this.next().text;
      if (this.peek("(") === undefined) {
        const of = target;
        target = (scope) => field(of(scope), member);
      } else {
        const [of, args] = [target, this.args()];
        target = (scope) =>
          method(
            of(scope),
            member,
            args.map((arg) => arg(scope)),
          );
      }
    }
  }

  private args(): Expr[] {
    const args: Expr[] = [];
    this.next("(");
    while (!this.accept(")")) {
      args.push(this.expr());
      this.accept(",");
    }
    return args;
  }

  private primary(): Expr {
    const token = this.next();
    // Strings are settled by kind before any text is compared, so a quoted `null` or `(` is not
    // taken for syntax.
    if (token.kind === "string") return () => token.text;
    if (token.kind === "number") return () => Number(token.text);
    if (token.text === "(") {
      const inner = this.expr();
      this.next(")");
      return inner;
    }
    if (token.text === "[") {
      const items: Expr[] = [];
      while (!this.accept("]")) {
        items.push(this.expr());
        this.accept(",");
      }
      return (scope) => items.map((item) => item(scope));
    }
    if (token.text === "/") return this.pathLiteral();
    if (token.kind !== "word") throw new RulesError(`Unexpected ${token.text}`);
    if (token.text === "null") return () => null;
    if (token.text === "true" || token.text === "false") return () => token.text === "true";
    if (this.peek("(") !== undefined) {
      const args = this.args();
      return (scope) =>
        call(
          scope,
          token.text,
          args.map((arg) => arg(scope)),
        );
    }
    // Names are resolved on evaluation, so an unknown one fails only the conditions that reach it.
    return (scope) => {
      if (!scope.vars.has(token.text)) throw new RulesError(`Unknown name ${token.text}`);
      return scope.vars.get(token.text);
    };
  }

  /**
   * The leading slash has already been consumed by `primary`. `$(...)` parts are evaluated per
   * scope: with `id` as 7, `/a/$(id)` gives `/a/7`.
   */
  private pathLiteral(): Expr {
    const parts: Expr[] = [];
    do {
      if (this.accept("$")) {
        this.next("(");
        const inner = this.expr();
        this.next(")");
        parts.push((scope) => String(inner(scope)));
      } else {
        const text = this.next().text;
        parts.push(() => text);
      }
    } while (this.accept("/"));
    return (scope) => new RulesPath(`/${parts.map((part) => part(scope)).join("/")}`);
  }
}

/**
 * There is no coercion: null, numbers and strings throw rather than count as true or false.
 */
function truth(value: unknown): boolean {
  if (typeof value !== "boolean") throw new RulesError(`Not a boolean: ${String(value)}`);
  return value;
}

/** `||` and `&&` as the service evaluates them: an error on one side is absorbed by the other. */
function logical(scope: Scope, a: Expr, b: Expr, isOr: boolean): boolean {
  // Returns the error as a value, so that the other side still gets its chance to decide.
  const side = (expr: Expr): boolean | RulesError => {
    try {
      return truth(expr(scope));
    } catch (error) {
      if (error instanceof RulesError) return error;
      throw error;
    }
  };
  const left = side(a);
  // True decides `||` and false decides `&&`; when the left side gives that value the right one is
  // not evaluated.
  if (left === isOr) return isOr;
  const right = side(b);
  if (right === isOr) return isOr;
  // Neither side was decisive here, so an error can no longer be absorbed: an error `|| true` is
  // true, but an error `|| false` throws.
  if (left instanceof RulesError) throw left;
  if (right instanceof RulesError) throw right;
  return !isOr;
}

function equal(a: unknown, b: unknown): boolean {
  if (a instanceof RulesPath && b instanceof RulesPath) return a.text === b.text;
  if (Array.isArray(a) && Array.isArray(b))
    return a.length === b.length && a.every((item, i) => equal(item, b[i]));
  return a === b;
}

function isType(value: unknown, type: string): boolean {
  switch (type) {
    case "string":
      return typeof value === "string";
    case "int":
      // Any number without a fraction counts as an int.
      return typeof value === "number" && Number.isInteger(value);
    case "bool":
      return typeof value === "boolean";
    case "list":
      return Array.isArray(value);
    case "map":
      return (
        typeof value === "object" && value !== null && !Array.isArray(value) && !(value instanceof RulesPath)
      );
    default:
      throw new RulesError(`Type ${type} is not evaluated here`);
  }
}

/**
 * Only own properties count, so inherited names such as `toString` are errors. A null target
 * throws too, which is how `request.auth.uid` denies a caller who is not signed in.
 */
function field(target: unknown, name: string): unknown {
  if (
    typeof target !== "object" ||
    target === null ||
    Array.isArray(target) ||
    !Object.hasOwn(target, name)
  ) {
    throw new RulesError(`No field ${name}`);
  }
  return (target as Fields)[name];
}

function list(value: unknown): unknown[] {
  if (!Array.isArray(value)) throw new RulesError("Not a list");
  return value;
}

function method(target: unknown, name: string, args: unknown[]): unknown {
  const [arg] = args;
  if (name === "keys" && isType(target, "map")) return Object.keys(target as Fields);
  // The two checks run in opposite directions: `["a"]` passes `hasOnly(["a", "b"])` but fails
  // `hasAll(["a", "b"])`. An empty target passes `hasOnly`.
  if (name === "hasOnly")
    return list(target).every((item) => list(arg).some((allowed) => equal(item, allowed)));
  if (name === "hasAll") return list(arg).every((needed) => list(target).some((item) => equal(item, needed)));
  if (name === "matches" && typeof target === "string" && typeof arg === "string") {
    // The pattern has to cover the whole string. The group keeps both anchors around alternatives:
    // `a|b` becomes `^(?:a|b)$`.
    return new RegExp(`^(?:${arg})$`, "u").test(target);
  }
  if (name === "size" && (typeof target === "string" || Array.isArray(target))) return target.length;
  throw new RulesError(`Method ${name} is not evaluated here`);
}

function call(scope: Scope, name: string, args: unknown[]): unknown {
  const lookups: Record<string, [after: boolean, exists: boolean]> = {
    get: [false, false],
    exists: [false, true],
    getAfter: [true, false],
    existsAfter: [true, true],
  };
  const lookup = lookups[name];
  // The built-in look-ups are tried first, so a rules function with one of these names is not
  // reached.
  if (lookup !== undefined) {
    const [path] = args;
    if (!(path instanceof RulesPath)) throw new RulesError(`${name} needs a path`);
    const found = scope.lookup(path, lookup[0]);
    if (lookup[1]) return found !== undefined;
    if (found === undefined) throw new RulesError(`No document at ${path.text}`);
    // Wrapped like `resource`, so that rules read the fields through `.data`.
    return { data: found };
  }
  const func = scope.functions.get(name);
  if (func === undefined) throw new RulesError(`Unknown function ${name}`);
  // The parameters are laid over a copy of the caller's variables, so the body still sees names
  // such as `request` and the caller's own names stay as they were.
  const vars = new Map(scope.vars);
  for (const [i, param] of func.params.entries()) vars.set(param, args[i]);
  return func.body({ ...scope, vars });
}

/**
 * The group names an allow statement may use; other method names match only the identical
 * operation.
 */
const METHODS: Record<string, readonly string[]> = {
  read: ["get", "list"],
  write: ["create", "update", "delete"],
};

export class FirestoreRules {
  private readonly root: MatchBlock;

  constructor(source: string) {
    this.root = new Parser(tokenize(source)).file();
  }

  /** Whether the service lets `auth` make one commit of `writes` on `before`. */
  allowsCommit(auth: RulesAuth | null, before: Database, writes: readonly RulesWrite[]): boolean {
    // All writes are applied to a copy first, so each one is judged against the same final state
    // and `getAfter` sees its siblings. `data` replaces the whole document, with no merging.
    const after = new Map(before);
    for (const { path, data } of writes) {
      if (data === null) after.delete(path);
      else after.set(path, data);
    }
    return writes.every(({ path, data }) => {
      // The kind of write depends on the state before the commit, so a path written twice in one
      // commit but absent before is a create both times.
      const operation = data === null ? "delete" : before.has(path) ? "update" : "create";
      return this.allows(operation, path, auth, before, after, data);
    });
  }

  /** Whether the service lets `auth` read one document (`get`) or a whole collection (`list`). */
  allowsRead(operation: "get" | "list", auth: RulesAuth | null, database: Database, path: string): boolean {
    // A read changes nothing, so the same database serves as before and after.
    return this.allows(operation, path, auth, database, database, null);
  }

  private allows(
    operation: string,
    path: string,
    auth: RulesAuth | null,
    before: Database,
    after: Database,
    data: Fields | null,
  ): boolean {
    // For a document that does not exist `resource` is null, so a condition reading
    // `resource.data` on a create throws and does not grant it.
    const existing = before.get(path);
    const vars = new Map<string, unknown>([
      ["request", { auth, method: operation, resource: data === null ? null : { data } }],
      ["resource", existing === undefined ? null : { data: existing }],
    ]);
    // `slice(1)` drops the empty piece before the leading slash: `Zarn Teachers/7` becomes
    // `databases`, `(default)`, `documents`, `Zarn Teachers`, `7`.
    const segments = `${DOCUMENTS}/${path}`.split("/").slice(1);
    const lookup = (target: RulesPath, afterCommit: boolean) => {
      if (!target.text.startsWith(`${DOCUMENTS}/`))
        throw new RulesError(`Path outside the database: ${target.text}`);
      // Cuts off the root and its slash to get back to a key of `Database`.
      return (afterCommit ? after : before).get(target.text.slice(DOCUMENTS.length + 1));
    };
    return this.walk(this.root, segments, vars, new Map(), lookup, operation);
  }

  /**
   * Takes this block's segments off the front of the path and hands the remainder to its nested
   * matches. One applicable allow statement that holds, in any matching block, is enough to grant
   * the operation.
   */
  private walk(
    block: MatchBlock,
    rest: readonly string[],
    outerVars: ReadonlyMap<string, unknown>,
    outerFunctions: ReadonlyMap<string, { params: string[]; body: Expr }>,
    lookup: Scope["lookup"],
    operation: string,
  ): boolean {
    if (rest.length < block.segments.length) return false;
    const vars = new Map(outerVars);
    for (const [i, segment] of block.segments.entries()) {
      const actual = rest[i] as string;
      // Binds the wildcard under its bare name for the conditions here and in nested blocks:
      // `{id}` against `7` sets `id` to the string `7`.
      if (segment.startsWith("{")) vars.set(segment.slice(1, -1), actual);
      else if (segment !== actual) return false;
    }
    // Inner functions come last, so they replace outer ones of the same name.
    const functions = new Map([...outerFunctions, ...block.functions]);
    const remaining = rest.slice(block.segments.length);
    const scope: Scope = { vars, functions, lookup };
    // Allow statements count only where the path is used up; a block matching just a prefix grants
    // nothing itself.
    if (remaining.length === 0) {
      const applies = (allow: Allow) =>
        allow.methods.some((name) => name === operation || METHODS[name]?.includes(operation));
      return block.allows.filter(applies).some((allow) => {
        try {
          return truth(allow.condition(scope));
        } catch (error) {
          // Only this statement fails; another applicable one may still grant the operation.
          if (error instanceof RulesError) return false;
          throw error;
        }
      });
    }
    return block.matches.some((inner) => this.walk(inner, remaining, vars, functions, lookup, operation));
  }
}

/** The project's own firestore.rules. */
export function projectRules(): FirestoreRules {
  // Resolved against this module rather than the working directory, and read again on each call.
  return new FirestoreRules(readFileSync(new URL("../../firestore.rules", import.meta.url), "utf8"));
}
