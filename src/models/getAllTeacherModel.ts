/*
 * Describes the reply of the paged teacher list from the inside out: teachers and page links make
 * up a page, and the page is the `data` of the envelope. The records are constants that refer to
 * each other, so each must be defined before the one that nests it.
 */
import { statusEnvelope } from "./commonFields";
import { defineRecord, field } from "./record";
import { DIRECTORY_WRITE_ORDER, teacherFields } from "./teacherFields";

export const Data2 = defineRecord("Data2", teacherFields(field.any), DIRECTORY_WRITE_ORDER);
export type Data2 = InstanceType<typeof Data2>;

export const Links = defineRecord("Links", { url: field.text, label: field.text, active: field.bool });
export type Links = InstanceType<typeof Links>;

/** One page of the teacher list. */
export const Data = defineRecord("Data", {
  current_page: field.int,
  data: field.list(Data2),
  first_page_url: field.text,
  from: field.int,
  last_page: field.int,
  last_page_url: field.text,
  links: field.list(Links),
  next_page_url: field.text,
  path: field.text,
  per_page: field.int,
  prev_page_url: field.any,
  to: field.int,
  total: field.int,
});
export type Data = InstanceType<typeof Data>;

/**
 * `data` is a single page object here, so the teachers themselves sit one level deeper, at
 * `data.data`.
 */
export const GetAllTeacherResponse = defineRecord("GetAllTeacherResponse", {
  ...statusEnvelope,
  data: field.object(Data),
});
export type GetAllTeacherResponse = InstanceType<typeof GetAllTeacherResponse>;
