/** What a teacher's profile shows, taken from the teacher record that drew the card. */
export interface TeacherProfileInput {
  id: string;
  name: string;
  gendre: string;
  status: string;
  fcm: string;
  ratescrore: unknown;
  /** The record's picture address, when it has one. */
  photo?: string | undefined;
  abstract?: string | undefined;
  nationality?: string | undefined;
}

interface TeacherRecord {
  id?: number | undefined;
  name?: string | undefined;
  gendre?: string | undefined;
  status?: string | undefined;
  fcm?: string | undefined;
  ratescrore?: unknown;
  photo?: unknown;
  abstract?: string | undefined;
  nationality?: string | undefined;
}

/** The profile input of any of the teacher records (list, search, favourite, followed). */
export function profileOf(teacher: TeacherRecord | undefined, ratescrore?: unknown): TeacherProfileInput {
  return {
    id: String(teacher?.id),
    name: teacher?.name ?? "",
    gendre: teacher?.gendre ?? "",
    status: teacher?.status ?? "",
    fcm: teacher?.fcm ?? "",
    ratescrore: ratescrore ?? teacher?.ratescrore,
    photo: typeof teacher?.photo === "string" && teacher.photo !== "" ? teacher.photo : undefined,
    abstract: teacher?.abstract,
    nationality: teacher?.nationality,
  };
}

function isText(value: unknown): value is string {
  return typeof value === "string";
}

/** Reads the route's arguments back; undefined when the screen was opened without a teacher. */
export function profileInputFrom(value: unknown): TeacherProfileInput | undefined {
  if (typeof value !== "object" || value === null) return undefined;
  const field = (key: string): unknown => Reflect.get(value, key);
  const [id, name, gendre, status, fcm] = ["id", "name", "gendre", "status", "fcm"].map(field);
  if (!isText(id) || !isText(name) || !isText(gendre) || !isText(status) || !isText(fcm)) return undefined;
  const optional = (key: string) => {
    const text = field(key);
    return isText(text) ? text : undefined;
  };
  return {
    id,
    name,
    gendre,
    status,
    fcm,
    ratescrore: field("ratescrore"),
    photo: optional("photo"),
    abstract: optional("abstract"),
    nationality: optional("nationality"),
  };
}
