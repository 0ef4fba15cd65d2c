import ky, { HTTPError } from "ky";
import { relayHeadersForChannel } from "../../calls/relayHeaders";
import { appConfig } from "../../config";
import { registerSecret } from "../../services/debugLog";
import { SpHelper } from "../../services/spHelper";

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
 * A channel token for the hosted media engine, minted by the push relay for `(channel, uid)` of the
 * call this student placed; `uid` is a whole number from 1 to 2^32−1, the one the engine joins with.
 * Called on join and again when the engine warns that its token will expire. Rejects with a
 * MediaTokenError; the token itself is never logged.
 */
export async function fetchMediaToken(channel: string, uid: number): Promise<string> {
  const session = SpHelper.spHelper.getUserToken();
  if (!session) throw new MediaTokenError("No student is signed in");
  registerSecret(session);
  let reply: unknown;
  try {
    const callHeaders = await relayHeadersForChannel(channel);
    reply = await ky
      .post(appConfig().mediaTokenUrl, {
        json: { channel, uid },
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
  const token = typeof reply === "object" && reply !== null ? Reflect.get(reply, "token") : undefined;
  if (typeof token !== "string" || token === "")
    throw new MediaTokenError("The relay's reply holds no token");
  registerSecret(token);
  return token;
}
