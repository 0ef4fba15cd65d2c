/*
 * Reads and writes the search reply: hits are read in the shared teacher order but written with
 * gsm before fcm, and photo must be text.
 */
import { statusEnvelope } from "./commonFields";
import { defineRecord, field } from "./record";
import { DIRECTORY_WRITE_ORDER, teacherFields } from "./teacherFields";

export const SearchData = defineRecord("SearchData", teacherFields(field.text), DIRECTORY_WRITE_ORDER);
export type SearchData = InstanceType<typeof SearchData>;

export const SearchResponse = defineRecord("SearchResponse", {
  ...statusEnvelope,
  data: field.list(SearchData),
});
export type SearchResponse = InstanceType<typeof SearchResponse>;
