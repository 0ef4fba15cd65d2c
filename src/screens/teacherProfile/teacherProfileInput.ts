import { defineRecord, field } from "../../models/record";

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

/** The route's arguments as they are read back: the same keys, each checked for its kind. */
const ProfileArguments = defineRecord("TeacherProfileInput", {
  id: field.text,
  name: field.text,
  gendre: field.text,
  status: field.text,
  fcm: field.text,
  ratescrore: field.any,
  photo: field.text,
  abstract: field.text,
  nationality: field.text,
});

/** Reads the route's arguments back; undefined when the screen was opened without a teacher. */
export function profileInputFrom(value: unknown): TeacherProfileInput | undefined {
  let read: InstanceType<typeof ProfileArguments>;
  try {
    read = ProfileArguments.fromJson(value);
  } catch (error) {
    if (error instanceof TypeError) return undefined;
    throw error;
  }
  const { id, name, gendre, status, fcm, ratescrore, photo, abstract, nationality } = read;
  if (
    id === undefined ||
    name === undefined ||
    gendre === undefined ||
    status === undefined ||
    fcm === undefined
  ) {
    return undefined;
  }
  return { id, name, gendre, status, fcm, ratescrore, photo, abstract, nationality };
}
