/*
 * Fetches notifications and posts support questions, both through a fresh client and with the
 * token the caller passes in, not the stored one.
 */
import { ActionReply } from "../../models/actionReply";
import { GetNotificationResponse } from "../../models/getNotificationResponse";
import type { Outcome } from "./failure";
import { backend, bearer, fetchRecord } from "./request";

/**
 * For a missing or empty token `bearer` gives undefined, and the request goes out without an
 * `Authorization` header.
 */
export function getNotification(token: string | undefined): Promise<Outcome<GetNotificationResponse>> {
  return fetchRecord(GetNotificationResponse, {
    target: backend("AllNotification"),
    method: "post",
    authorization: bearer(token),
    onFailure: "log",
  });
}

/** Form fields `name`, `email`, `question`. */
export function support(token: string | undefined, form: FormData): Promise<Outcome<ActionReply>> {
  return fetchRecord(ActionReply, {
    target: backend("CreateSupport"),
    method: "post",
    authorization: bearer(token),
    form,
    onFailure: "log",
  });
}
