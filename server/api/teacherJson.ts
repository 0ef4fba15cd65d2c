import type {
  DIRECTORY_WRITE_ORDER,
  FAVOURITE_TEACHER_KEYS,
  FOLLOWED_TEACHER_KEYS,
} from "../../src/models/teacherFields.ts";
import type { FavouriteRow } from "../db/favourites.ts";
import type { FollowRow } from "../db/follows.ts";
import type { TeacherRow } from "../db/teachers.ts";

/** A teacher as written: the keys of the client's record, every one and no other. */
type Written<Keys extends readonly string[]> = { [K in Keys[number]]: unknown };

/** The call-document collection's name (the client prefixes it). */
export const COLLECTION_NAME = "Teachers";

function common(t: TeacherRow, origin: string) {
  return {
    id: t.id,
    name: t.name,
    abstract: t.abstract,
    gendre: t.gendre,
    status: t.status,
    nationality: t.nationality,
    photo: `${origin}/${t.photo}`,
  };
}

function stamps(t: TeacherRow) {
  return { created_at: t.created_at, updated_at: t.updated_at, verfied: t.verfied, enabled: t.enabled };
}

function flags(t: TeacherRow) {
  return { is_fav: t.is_fav === 1, is_followed: t.is_followed === 1 };
}

/**
 * A teacher of the paged list and of the search. One flat literal: on Node 20 a literal that spreads
 * several objects takes some 300 times longer to build, and every row of every page is one.
 */
export function listedTeacher(t: TeacherRow, origin: string) {
  return {
    id: t.id,
    name: t.name,
    abstract: t.abstract,
    gendre: t.gendre,
    status: t.status,
    nationality: t.nationality,
    photo: `${origin}/${t.photo}`,
    fcm: t.fcm,
    gsm: t.gsm,
    rate: t.rate,
    created_at: t.created_at,
    updated_at: t.updated_at,
    verfied: t.verfied,
    enabled: t.enabled,
    FireStoreCollectionName: COLLECTION_NAME,
    ratescrore: t.ratescrore,
    is_fav: t.is_fav === 1,
    is_followed: t.is_followed === 1,
  } satisfies Written<typeof DIRECTORY_WRITE_ORDER>;
}

export function favouriteEntry(f: FavouriteRow, origin: string) {
  const t = f.teacher;
  return {
    id: f.id,
    created_at: f.created_at,
    updated_at: f.updated_at,
    teacher: {
      ...common(t, origin),
      gsm: t.gsm,
      fcm: t.fcm,
      rate: t.rate,
      ...stamps(t),
    } satisfies Written<typeof FAVOURITE_TEACHER_KEYS>,
  };
}

export function followEntry(f: FollowRow, origin: string) {
  const t = f.teacher;
  return {
    id: f.id,
    customer_id: String(f.customer_id),
    device_token: f.device_token,
    created_at: f.created_at,
    updated_at: f.updated_at,
    deviceType: f.device_type,
    isCustom: f.is_custom,
    teacher: {
      ...common(t, origin),
      gsm: t.gsm,
      rate: t.rate,
      ...stamps(t),
      fcm: t.fcm,
      FireStoreCollectionName: COLLECTION_NAME,
      ...flags(t),
    } satisfies Written<typeof FOLLOWED_TEACHER_KEYS>,
  };
}
