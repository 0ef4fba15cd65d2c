import { appConfig } from "../config";
import { CALL_DOCUMENT_HEADER, FIREBASE_AUTH_HEADER } from "../contracts/wirePaths";
import { registerSecret } from "../services/debugLog";
import { rememberedCallDocuments } from "./writtenCallDocument";

/** The call document a relay request is about: its collection and the called teacher's id. */
export interface RelayCallDocument {
  collection: string;
  teacherId: string;
}

/**
 * The headers that tie a relay request to its call: the document it is about and, where the
 * documents live in Firestore, this user's Firebase ID token, by which the relay knows they are ours.
 */
export async function relayHeaders(document: RelayCallDocument | undefined): Promise<Record<string, string>> {
  const headers: Record<string, string> = {};
  if (document !== undefined) {
    headers[CALL_DOCUMENT_HEADER] =
      `${encodeURIComponent(document.collection)}/${encodeURIComponent(document.teacherId)}`;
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
