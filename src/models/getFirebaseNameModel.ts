/*
 * Describes the reply that names a Firestore collection: the name is nested in the envelope's
 * `data` object, not beside `StatusCode`.
 */
import { statusEnvelope } from "./commonFields";
import { defineRecord, field } from "./record";

export const Data = defineRecord("Data", { FireStoreCollectionName: field.text });
export type Data = InstanceType<typeof Data>;

export const GetFirebaseCName = defineRecord("GetFirebaseCName", {
  ...statusEnvelope,
  data: field.object(Data),
});
export type GetFirebaseCName = InstanceType<typeof GetFirebaseCName>;
