// What the console reads over HTTP from the dev stack that serves it, decoded at the edge.

export interface ConsoleTeacher {
  id: number;
  name: string;
  status: string;
  fcm: string;
}

export interface Directory {
  collection: string;
  teachers: ConsoleTeacher[];
}

export interface PushNote {
  id: number;
  title: string;
}

type Json = { [key: string]: unknown };

function asObject(value: unknown): Json | undefined {
  return typeof value === "object" && value !== null && !Array.isArray(value)
    ? Object.fromEntries(Object.entries(value))
    : undefined;
}

async function data(url: string): Promise<unknown> {
  const res = await fetch(url, { headers: { Accept: "application/json" } });
  if (!res.ok) throw new Error(`${url}: HTTP ${res.status}`);
  const body: unknown = await res.json();
  return asObject(body)?.data;
}

function teacherOf(value: unknown): ConsoleTeacher | undefined {
  const t = asObject(value);
  if (t === undefined || typeof t.id !== "number" || typeof t.name !== "string") return undefined;
  return {
    id: t.id,
    name: t.name,
    status: typeof t.status === "string" ? t.status : "",
    fcm: typeof t.fcm === "string" ? t.fcm : "",
  };
}

export async function loadDirectory(): Promise<Directory> {
  const body = asObject(await data("/teacher/teachers"));
  const list = Array.isArray(body?.teachers) ? body.teachers : [];
  const collection = body?.collection;
  if (typeof collection !== "string") throw new Error("the teacher directory names no collection");
  return { collection, teachers: list.map(teacherOf).filter((t) => t !== undefined) };
}

/** Pushes to `token` after the one with id `after`, oldest first. */
export async function pushesAfter(token: string, after: number): Promise<PushNote[]> {
  const query = new URLSearchParams({ to: token, after: String(after) });
  const list = await data(`/push/messages?${query}`);
  if (!Array.isArray(list)) return [];
  return list.flatMap((item) => {
    const p = asObject(item);
    return p !== undefined && typeof p.id === "number" && typeof p.title === "string"
      ? [{ id: p.id, title: p.title }]
      : [];
  });
}
