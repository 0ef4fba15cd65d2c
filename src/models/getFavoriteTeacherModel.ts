import { statusEnvelope, timestamps } from "./commonFields";
import { defineRecord, field } from "./record";
import { FAVOURITE_TEACHER_KEYS, teacherShape } from "./teacherFields";

export const Teacher = defineRecord("Teacher", teacherShape(field.text, FAVOURITE_TEACHER_KEYS));
export type Teacher = InstanceType<typeof Teacher>;

/** A favourite entry; its `id` is the entry's own, which removing the favourite sends back. */
export const Data = defineRecord("Data", { id: field.int, ...timestamps, teacher: field.object(Teacher) });
export type Data = InstanceType<typeof Data>;

export const GetFavoritResponse = defineRecord("GetFavoritResponse", {
  ...statusEnvelope,
  data: field.list(Data),
});
export type GetFavoritResponse = InstanceType<typeof GetFavoritResponse>;
