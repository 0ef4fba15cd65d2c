/*
 * Reads and writes the sign-up reply, whose token sits one level deeper than the login reply's,
 * under data.auth.original.
 */
import { envelope } from "./commonFields";
import { defineRecord, field } from "./record";

export const Original = defineRecord("Original", {
  access_token: field.text,
  token_type: field.text,
  expires_in: field.int,
});
export type Original = InstanceType<typeof Original>;

/**
 * Any exception other than null makes the read throw; an absent one is written as null, while an
 * absent original is left out.
 */
export const Auth = defineRecord("Auth", { original: field.object(Original), exception: field.nullOnly });
export type Auth = InstanceType<typeof Auth>;

export const Data = defineRecord("Data", {
  name: field.text,
  phone: field.text,
  gendre: field.text,
  photo: field.text,
  gsm: field.text,
  updated_at: field.text,
  created_at: field.text,
  id: field.int,
  auth: field.object(Auth),
});
export type Data = InstanceType<typeof Data>;

export const SignupResponse = defineRecord("SignupResponse", { ...envelope, data: field.object(Data) });
export type SignupResponse = InstanceType<typeof SignupResponse>;
