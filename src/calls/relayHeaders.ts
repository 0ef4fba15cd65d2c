import { type CallDocumentRef, callDocumentHeader } from "../contracts/callDocumentHeader";
import { CALL_DOCUMENT_HEADER, FIREBASE_AUTH_HEADER } from "../contracts/wirePaths";
import { appConfig } from "../core/config";
import { registerSecret } from "../core/debugLog";
import { rememberedCallDocuments } from "./writtenCallDocument";

/**
 * The headers that tie a relay request to its call: the document it is about and, where the
 * documents live in Firestore, this user's Firebase ID token, by which the relay knows they are ours.
 */
export async function relayHeaders(document: CallDocumentRef | undefined): Promise<Record<string, string>> {
  const headers: Record<string, string> = {};
  if (document !== undefined) {
    headers[CALL_DOCUMENT_HEADER] = callDocumentHeader(document);
  }
  if (appConfig().firebaseConfig !== undefined) {
    const { firebaseClients } = await import("../platform/firebase/firebaseApp");
    const idToken = await firebaseClients().idToken();
    registerSecret(idToken);
    headers[FIREBASE_AUTH_HEADER] = idToken;
  }
  return headers;
}

/** The headers for a request about the call on `channelId` that this app wrote. */
export function relayHeadersForChannel(channelId: string): Promise<Record<string, string>> {
  return relayHeaders(rememberedCallDocuments().find((written) => written.channelId === channelId));
}
