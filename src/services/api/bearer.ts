import { registerSecret } from "../../core/debugLog";
import { SpHelper } from "../spHelper";

/** The `Authorization` value of a token; its text is kept out of the debug log from now on. */
export function bearer(token: string | undefined): string | undefined {
  if (!token) return undefined;
  registerSecret(token);
  return `Bearer ${token}`;
}

export const storedBearer = (): string | undefined => bearer(SpHelper.spHelper.getUserToken());
