/*
 * Describes the notification list, each notification carrying its receiver as a nested customer
 * record built from the shared customer fields.
 */
import { customerFields, envelope, timestamps } from "./commonFields";
import { defineRecord, field } from "./record";

export const Receiver = defineRecord("Receiver", customerFields);
export type Receiver = InstanceType<typeof Receiver>;

/** One notification; `id_receiver` is "all" or a user id as decimal text. */
export const Data = defineRecord("Data", {
  id: field.int,
  title: field.text,
  description: field.text,
  id_receiver: field.text,
  type_receiver: field.text,
  ...timestamps,
  receiver: field.object(Receiver),
});
export type Data = InstanceType<typeof Data>;

/**
 * Uses the envelope without `StatusCode`, unlike the teacher lists, so this record has no status
 * code to read from the body.
 */
export const GetNotificationResponse = defineRecord("GetNotificationResponse", {
  ...envelope,
  data: field.list(Data),
});
export type GetNotificationResponse = InstanceType<typeof GetNotificationResponse>;
