import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterAll, beforeAll } from "vitest";
import { type AppOptions, buildApp } from "../app.ts";

export interface Reply {
  status: number;
  body: unknown;
}

export interface RequestOptions {
  token?: string;
  /** Sent as multipart form data, as the client's forms are. */
  form?: Record<string, string>;
  json?: unknown;
  headers?: Record<string, string>;
}

export interface TestStack {
  base: string;
  dataDir: string;
  request(method: string, url: string, options?: RequestOptions): Promise<Reply>;
  /** Logs in a seeded student and returns the bearer token. */
  login(email: string, password?: string): Promise<string>;
  close(): Promise<void>;
}

export function tempDataDir(): string {
  return fs.mkdtempSync(path.join(os.tmpdir(), "lumora-server-"));
}

/** A value inside a decoded reply, by keys and indexes; undefined when the path does not exist. */
export function at(value: unknown, ...keys: (string | number)[]): unknown {
  let current = value;
  for (const key of keys) {
    if (typeof current !== "object" || current === null) return undefined;
    current = Reflect.get(current, key);
  }
  return current;
}

export function textAt(value: unknown, ...keys: (string | number)[]): string {
  const found = at(value, ...keys);
  if (typeof found !== "string")
    throw new Error(`expected a text at ${keys.join(".")}, got ${JSON.stringify(found)}`);
  return found;
}

export function listAt(value: unknown, ...keys: (string | number)[]): unknown[] {
  const found = at(value, ...keys);
  if (!Array.isArray(found))
    throw new Error(`expected a list at ${keys.join(".")}, got ${JSON.stringify(found)}`);
  return found;
}

/** Starts the app on a loopback port over a fresh data folder (removed on close) or the given one. */
export async function startStack(options: Partial<AppOptions> = {}): Promise<TestStack> {
  const ownDir = options.dataDir === undefined;
  const dataDir = options.dataDir ?? tempDataDir();
  // Tests reach the dev routes, as `npm start` does; a test of their absence passes devRoutes: false.
  const app = buildApp({ devRoutes: true, ...options, dataDir });
  const base = await app.listen({ host: "127.0.0.1", port: 0 });

  async function request(method: string, url: string, o: RequestOptions = {}): Promise<Reply> {
    const headers: Record<string, string> = { ...o.headers };
    if (o.token !== undefined) headers.Authorization = `Bearer ${o.token}`;
    let body: BodyInit | undefined;
    if (o.form !== undefined) {
      const form = new FormData();
      for (const [k, v] of Object.entries(o.form)) form.append(k, v);
      body = form;
    } else if (o.json !== undefined) {
      headers["Content-Type"] = "application/json";
      body = JSON.stringify(o.json);
    }
    const res = await fetch(new URL(url, base), { method, headers, body });
    const text = await res.text();
    let parsed: unknown = text;
    try {
      parsed = JSON.parse(text);
    } catch {
      // not JSON: the text itself
    }
    return { status: res.status, body: parsed };
  }

  async function login(email: string, password = "password123"): Promise<string> {
    const reply = await request("POST", "/api/SignInCustomer", { json: { email, password } });
    return textAt(reply.body, "data", "auth", "access_token");
  }

  async function close(): Promise<void> {
    await app.close();
    if (ownDir) fs.rmSync(dataDir, { recursive: true, force: true });
  }

  return { base, dataDir, request, login, close };
}

/** Holds a stack started before the file's tests (with both demo students logged in) and closed after. */
class StackHandle {
  #stack: TestStack | undefined;
  /** Bearer tokens of the first and the second demo student. */
  first = "";
  second = "";

  get stack(): TestStack {
    if (this.#stack === undefined) throw new Error("the stack starts in beforeAll");
    return this.#stack;
  }

  async start(options: Partial<AppOptions>): Promise<void> {
    this.#stack = await startStack(options);
    this.first = await this.#stack.login("student@example.com");
    this.second = await this.#stack.login("student2@example.com");
  }
}

export function useStack(options: Partial<AppOptions> = {}): StackHandle {
  const handle = new StackHandle();
  beforeAll(() => handle.start(options));
  afterAll(() => handle.stack.close());
  return handle;
}
