// The relay header naming the call document a request is about (`CALL_DOCUMENT_HEADER`): its
// collection and the called teacher's id, each URI-encoded, joined by "/". Written by the app, read by
// the relay.

/** The call document a phone names beside its request: its collection and the called teacher's id. */
export interface CallDocumentRef {
  collection: string;
  teacherId: string;
}

/** The header's value for `document`. */
export function callDocumentHeader(document: CallDocumentRef): string {
  return `${encodeURIComponent(document.collection)}/${encodeURIComponent(document.teacherId)}`;
}

const COLLECTION = /^Zarn .{1,100}$/su;
const TEACHER_ID = /^[A-Za-z0-9_-]{1,64}$/;

/** The document `CALL_DOCUMENT_HEADER` names, or undefined when absent or not a call document's path. */
export function callDocumentRef(header: string | string[] | undefined): CallDocumentRef | undefined {
  if (typeof header !== "string") return undefined;
  const parts = header.split("/");
  if (parts.length !== 2) return undefined;
  try {
    const [collection, teacherId] = parts.map((part) => decodeURIComponent(part));
    if (collection === undefined || teacherId === undefined) return undefined;
    return COLLECTION.test(collection) && TEACHER_ID.test(teacherId) ? { collection, teacherId } : undefined;
  } catch {
    return undefined;
  }
}
