import { backend, bearer, type RawReply, rawReply } from "./request";

/** The body is a `GetNotificationResponse` object. */
export function getNotification(token: string | undefined): Promise<RawReply | undefined> {
  return rawReply({
    target: backend("AllNotification"),
    method: "post",
    authorization: bearer(token),
    onFailure: "log",
  });
}

/** Form fields `name`, `email`, `question`. */
export function support(token: string | undefined, form: FormData): Promise<RawReply | undefined> {
  return rawReply({
    target: backend("CreateSupport"),
    method: "post",
    authorization: bearer(token),
    form,
    onFailure: "log",
  });
}
