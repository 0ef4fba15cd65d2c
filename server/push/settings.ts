import { FcmV1Sender } from "./fcmV1.ts";
import { checkMediaCredentials, type MediaCredentials } from "./mediaTokens.ts";

/** The relay's own settings; secrets among them are never logged. */
export interface RelaySettings {
  /** Path to the service-account key JSON; absent: pushes are only recorded, not sent. */
  serviceAccountFile?: string | undefined;
  /** FCM's base URL (tests point it at loopback). */
  fcmBaseUrl?: string | undefined;
  mediaAppId?: string | undefined;
  mediaAppCertificate?: string | undefined;
  clickAction?: string | undefined;
  /** Limits and waits; defaults suit a phone placing calls (tests shorten them). */
  pushesPerMinute?: number | undefined;
  mediaTokensPerMinute?: number | undefined;
  documentWaitMs?: number | undefined;
}

const value = (env: NodeJS.ProcessEnv, key: string) => {
  const v = env[key]?.trim();
  return v === undefined || v === "" ? undefined : v;
};

function count(env: NodeJS.ProcessEnv, key: string): number | undefined {
  const raw = value(env, key);
  if (raw === undefined) return undefined;
  const n = Number(raw);
  if (!Number.isSafeInteger(n) || n < 1)
    throw new Error(`${key} must be a whole number from 1, got "${raw}"`);
  return n;
}

export function relaySettingsFromEnv(env: NodeJS.ProcessEnv): RelaySettings {
  for (const gone of ["PUSH_SERVER_KEY", "PUSH_FORWARD_URL"]) {
    if (value(env, gone) !== undefined) {
      throw new Error(
        `${gone} is no longer read: FCM's legacy API is gone; set PUSH_SERVICE_ACCOUNT instead`,
      );
    }
  }
  return {
    serviceAccountFile: value(env, "PUSH_SERVICE_ACCOUNT"),
    fcmBaseUrl: value(env, "PUSH_FCM_URL"),
    mediaAppId: value(env, "MEDIA_APP_ID"),
    mediaAppCertificate: value(env, "MEDIA_APP_CERTIFICATE"),
    clickAction: value(env, "PUSH_CLICK_ACTION"),
    pushesPerMinute: count(env, "RELAY_PUSHES_PER_MINUTE"),
    mediaTokensPerMinute: count(env, "RELAY_MEDIA_TOKENS_PER_MINUTE"),
  };
}

/** The sender and media credentials the settings describe; a half-given pair is an error at start. */
export function relayServices(settings: RelaySettings): {
  sender: FcmV1Sender | undefined;
  media: MediaCredentials | undefined;
  clickAction: string | undefined;
  pushesPerMinute: number | undefined;
  mediaTokensPerMinute: number | undefined;
  documentWaitMs: number | undefined;
} {
  const { mediaAppId, mediaAppCertificate } = settings;
  if ((mediaAppId === undefined) !== (mediaAppCertificate === undefined)) {
    throw new Error("MEDIA_APP_ID and MEDIA_APP_CERTIFICATE are set together or not at all");
  }
  return {
    sender:
      settings.serviceAccountFile === undefined
        ? undefined
        : FcmV1Sender.fromKeyFile(settings.serviceAccountFile, settings.fcmBaseUrl),
    media:
      mediaAppId === undefined || mediaAppCertificate === undefined
        ? undefined
        : checkMediaCredentials(mediaAppId, mediaAppCertificate),
    clickAction: settings.clickAction,
    pushesPerMinute: settings.pushesPerMinute,
    mediaTokensPerMinute: settings.mediaTokensPerMinute,
    documentWaitMs: settings.documentWaitMs,
  };
}
