import { field } from "./record";

/** The envelope keys of the replies that carry no status code. */
export const envelope = { error: field.bool, message: field.text };

/** The envelope keys of the replies that repeat the status code in the body. */
export const statusEnvelope = { StatusCode: field.int, ...envelope };

export const timestamps = { created_at: field.text, updated_at: field.text };

/** A customer as the account and notification replies carry one. */
export const customerFields = {
  id: field.int,
  name: field.text,
  phone: field.text,
  gendre: field.text,
  photo: field.text,
  gsm: field.text,
  ...timestamps,
};
