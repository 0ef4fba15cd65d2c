/*
 * Reads and writes the login reply as three nested records, so a mistyped token key is reported by
 * its full path, such as LoginResponse.data.auth.expires_in.
 */
import { customerFields, envelope } from "./commonFields";
import { defineRecord, field } from "./record";

export const Auth = defineRecord("Auth", {
  access_token: field.text,
  token_type: field.text,
  expires_in: field.int,
});
export type Auth = InstanceType<typeof Auth>;

export const Data = defineRecord("Data", { ...customerFields, auth: field.object(Auth) });
export type Data = InstanceType<typeof Data>;

export const LoginResponse = defineRecord("LoginResponse", { ...envelope, data: field.object(Data) });
export type LoginResponse = InstanceType<typeof LoginResponse>;
