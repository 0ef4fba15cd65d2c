import ky, { HTTPError } from "ky";
import { appConfig } from "../../core/config";
import { registerSecret } from "../../core/debugLog";
import type { MediaToken } from "./agoraEngine";

/** A media token could not be had; `status` is the relay's HTTP status when it answered. */
export class MediaTokenError extends Error {
  override name = "MediaTokenError";
  constructor(
    message: string,
    readonly status?: number,
  ) {
    super(message);
  }
}

const TIMEOUT_MS = 30_000;

/**
 * A channel token for the hosted media engine, minted by the push relay for the call this student
 * placed, with the uid it is for. Without `uid` (a whole number from 1 to 2^32−1) the relay gives the
 * call's uid, the same on every join of the call; with one, it must be that uid. Called on join and
 * again when the engine warns that its token will expire. Rejects with a MediaTokenError; the token
 * itself is never logged.
 */
export type FetchMediaToken = (channel: string, uid?: number) => Promise<MediaToken>;

/** What a media-token request is made of, handed down by the app: the session and the call's own headers. */
export interface MediaTokenInputs {
  readonly userToken: () => string | undefined;
  /** The headers that tie a relay request to the call on that channel. */
  readonly relayHeaders: (channel: string) => Promise<Record<string, string>>;
}

export function mediaTokenFetcher(inputs: MediaTokenInputs): FetchMediaToken {
  return (channel, uid) => fetchMediaToken(inputs, channel, uid);
}

async function fetchMediaToken(inputs: MediaTokenInputs, channel: string, uid?: number): Promise<MediaToken> {
  const session = inputs.userToken();
  if (!session) throw new MediaTokenError("No student is signed in");
  registerSecret(session);
  let reply: unknown;
  try {
    const callHeaders = await inputs.relayHeaders(channel);
    reply = await ky
      .post(appConfig().mediaTokenUrl, {
        json: uid === undefined ? { channel } : { channel, uid },
        headers: { ...callHeaders, Authorization: `Bearer ${session}` },
        retry: 0,
        timeout: TIMEOUT_MS,
      })
      .json();
  } catch (error) {
    if (error instanceof HTTPError) {
      throw new MediaTokenError(
        `The relay refused a media token (${error.response.status})`,
        error.response.status,
      );
    }
    throw new MediaTokenError(`The relay could not be reached for a media token: ${String(error)}`);
  }
  const field = (key: string) =>
    typeof reply === "object" && reply !== null ? Reflect.get(reply, key) : undefined;
  const token = field("token");
  const forUid = field("uid");
  if (typeof token !== "string" || token === "")
    throw new MediaTokenError("The relay's reply holds no token");
  if (typeof forUid !== "number" || !Number.isInteger(forUid) || forUid < 1 || (uid ?? forUid) !== forUid)
    throw new MediaTokenError("The relay's reply holds no uid for the token");
  registerSecret(token);
  return { token, uid: forUid };
}
