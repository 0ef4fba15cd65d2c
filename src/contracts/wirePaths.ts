// The paths the dev stack serves and the client calls, read by both sides from here.

/** The call-document store's socket. */
export const DOCS_PATH = "/docs/ws";

/** The media signalling socket. */
export const RTC_PATH = "/rtc/ws";

/** The push relay's endpoint, relative to its origin. */
export const RELAY_PATH = "fcm/send";

/** The relay's media-token endpoint, relative to its origin. */
export const MEDIA_TOKEN_PATH = "media/token";

/** The relay's header carrying the phone's Firebase ID token, beside the bearer token. */
export const FIREBASE_AUTH_HEADER = "x-firebase-auth";

/** The relay's header naming the call document: collection and teacher id, each URI-encoded, joined by "/". */
export const CALL_DOCUMENT_HEADER = "x-call-document";
