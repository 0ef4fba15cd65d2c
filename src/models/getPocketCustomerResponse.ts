/*
 * Reads and writes the backend's balance reply: the status envelope's keys come first, then one
 * balance object that stays undefined when the reply has none.
 */
import { statusEnvelope } from "./commonFields";
import { defineRecord, field } from "./record";

/** The balance; `remaining_time` is in seconds. */
export const Data = defineRecord("Data", {
  total_time: field.int,
  call_time: field.int,
  remaining_time: field.int,
});
export type Data = InstanceType<typeof Data>;

export const GetPocketCustomerResponse = defineRecord("GetPocketCustomerResponse", {
  ...statusEnvelope,
  data: field.object(Data),
});
export type GetPocketCustomerResponse = InstanceType<typeof GetPocketCustomerResponse>;
