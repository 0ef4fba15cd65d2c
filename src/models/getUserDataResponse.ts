/*
 * Reads and writes the user-data reply: the envelope, then a customer whose own keys are followed
 * by packages. A missing package list stays undefined, distinct from an empty one.
 */
import { customerFields, envelope, timestamps } from "./commonFields";
import { defineRecord, field } from "./record";

export const Package = defineRecord("Package", { id: field.int, ...timestamps });
export type Package = InstanceType<typeof Package>;

export const Data = defineRecord("Data", { ...customerFields, package: field.list(Package) });
export type Data = InstanceType<typeof Data>;

export const GetUserDataResponse = defineRecord("GetUserDataResponse", {
  ...envelope,
  data: field.object(Data),
});
export type GetUserDataResponse = InstanceType<typeof GetUserDataResponse>;
