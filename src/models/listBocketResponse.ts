import { envelope, timestamps } from "./commonFields";
import { defineRecord, field } from "./record";

/** A minute package the backend offers; `id` is what a purchase report sends as `id_boquet`. */
export const Data = defineRecord("Data", {
  id: field.int,
  title: field.text,
  description: field.text,
  time: field.text,
  price: field.text,
  ...timestamps,
});
export type Data = InstanceType<typeof Data>;

export const ListPocketCustomerResponse = defineRecord("ListPocketCustomerResponse", {
  ...envelope,
  data: field.list(Data),
});
export type ListPocketCustomerResponse = InstanceType<typeof ListPocketCustomerResponse>;
