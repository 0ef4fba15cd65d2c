import { type Field, field, pick } from "./record";

/**
 * The teacher keys shared by the list, search, favourite and followed records, in the
 * list's reading order. Only `photo` differs in kind between them.
 */
export function teacherFields<P extends Field<unknown>>(photo: P) {
  return {
    id: field.int,
    name: field.text,
    abstract: field.text,
    gendre: field.text,
    status: field.text,
    nationality: field.text,
    photo,
    fcm: field.text,
    gsm: field.text,
    rate: field.text,
    created_at: field.text,
    updated_at: field.text,
    verfied: field.text,
    enabled: field.text,
    FireStoreCollectionName: field.text,
    ratescrore: field.any,
    is_fav: field.bool,
    is_followed: field.bool,
  };
}

type TeacherKey = keyof ReturnType<typeof teacherFields>;

// Runs of keys that the teacher records share, in their order.
const PROFILE_KEYS = ["id", "name", "abstract", "gendre", "status", "nationality", "photo"] as const;
const RATING_AND_DATES = ["rate", "created_at", "updated_at", "verfied", "enabled"] as const;

/** The favourite entry's teacher: fewer keys, `gsm` before `fcm`. */
export const FAVOURITE_TEACHER_KEYS = [
  ...PROFILE_KEYS,
  "gsm",
  "fcm",
  ...RATING_AND_DATES,
] as const satisfies readonly TeacherKey[];

/** The list and search writers put `gsm` before `fcm`; the readers take any order. */
export const DIRECTORY_WRITE_ORDER = [
  ...FAVOURITE_TEACHER_KEYS,
  "FireStoreCollectionName",
  "ratescrore",
  "is_fav",
  "is_followed",
] as const satisfies readonly TeacherKey[];

export const FOLLOWED_TEACHER_KEYS = [
  ...PROFILE_KEYS,
  "gsm",
  ...RATING_AND_DATES,
  "fcm",
  "FireStoreCollectionName",
  "is_fav",
  "is_followed",
] as const satisfies readonly TeacherKey[];

export function teacherShape<P extends Field<unknown>, K extends TeacherKey>(photo: P, keys: readonly K[]) {
  return pick(teacherFields(photo), keys);
}
