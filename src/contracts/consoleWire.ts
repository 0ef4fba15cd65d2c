// What the teacher console reads over HTTP from the dev stack that serves it: the directory of
// teachers to play and the pushes the relay accepted for one of them, each in the `data` of a reply.

/** The directory of teachers, with the call documents' collection. */
export const CONSOLE_DIRECTORY_PATH = "/teacher/teachers";

/** The pushes accepted for one device token (`to`) after the one with id `after`, oldest first. */
export const PUSH_LOG_PATH = "/push/messages";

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

/** The directory in a reply's `data`; throws when it names no collection. */
export function decodeDirectory(data: unknown): Directory {
  const body = asObject(data);
  const list = Array.isArray(body?.teachers) ? body.teachers : [];
  const collection = body?.collection;
  if (typeof collection !== "string") throw new Error("the teacher directory names no collection");
  return { collection, teachers: list.map(teacherOf).filter((t) => t !== undefined) };
}

/** The pushes in a reply's `data`, leaving out any entry that is not one. */
export function decodePushNotes(data: unknown): PushNote[] {
  if (!Array.isArray(data)) return [];
  return data.flatMap((item) => {
    const p = asObject(item);
    return p !== undefined && typeof p.id === "number" && typeof p.title === "string"
      ? [{ id: p.id, title: p.title }]
      : [];
  });
}

/** The body of a reply, whose `data` the decoders above read. */
export function replyData(body: unknown): unknown {
  return asObject(body)?.data;
}
