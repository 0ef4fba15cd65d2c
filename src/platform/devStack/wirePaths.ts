// The paths the dev stack serves and the client calls, read by both sides from here.

/** The call-document store's socket. */
export const DOCS_PATH = "/docs/ws";

/** The media signalling socket. */
export const RTC_PATH = "/rtc/ws";

/** The push relay's endpoint, relative to its origin. */
export const RELAY_PATH = "fcm/send";

/** The relay's media-token endpoint, relative to its origin. */
export const MEDIA_TOKEN_PATH = "media/token";
