import { debugLog } from "../core/debugLog";
import type { SearchData } from "../models/searchResponse";
import { teacherNamed } from "./teachers/teacherLookup";

/**
 * The teacher a call back or call again goes to, as the directory knows them now (id, device
 * token, availability), while the call collection's name is read; a failed read is only logged.
 */
export async function teacherForCall(
  name: string,
  id: string | undefined,
  readCollection: () => Promise<void>,
): Promise<SearchData | undefined> {
  // The call document's collection is named by the backend; the directory reads it when it opens.
  const [teacher] = await Promise.all([teacherNamed(name, id), readCollection().catch(debugLog)]);
  return teacher;
}
