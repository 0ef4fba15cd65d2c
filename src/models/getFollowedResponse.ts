/*
 * Describes the list of followed teachers: each entry of `data` is a follow record with the
 * teacher nested inside it.
 */
import { statusEnvelope, timestamps } from "./commonFields";
import { defineRecord, field } from "./record";
import { FOLLOWED_TEACHER_KEYS, teacherShape } from "./teacherFields";

export const Teacher = defineRecord("Teacher", teacherShape(field.any, FOLLOWED_TEACHER_KEYS));
export type Teacher = InstanceType<typeof Teacher>;

/**
 * `id` belongs to the entry, apart from the nested teacher's fields; it is read as an integer,
 * `customer_id` as text.
 */
export const Data = defineRecord("Data", {
  id: field.int,
  customer_id: field.text,
  device_token: field.text,
  ...timestamps,
  deviceType: field.text,
  isCustom: field.text,
  teacher: field.object(Teacher),
});
export type Data = InstanceType<typeof Data>;

export const GetFollowedResponse = defineRecord("GetFollowedResponse", {
  ...statusEnvelope,
  data: field.list(Data),
});
export type GetFollowedResponse = InstanceType<typeof GetFollowedResponse>;
