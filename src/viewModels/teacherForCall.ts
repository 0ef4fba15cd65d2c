import { debugLog } from "../core/debugLog";
import type { SearchData } from "../models/searchResponse";
import { API, isFailure } from "../services/api/api";

/** The teacher of that name (and id, when known), as the directory's search knows it; undefined when none is found. */
async function teacherNamed(name: string, id: string | undefined): Promise<SearchData | undefined> {
  try {
    const reply = await API.api.searchre(name);
    if (reply === undefined || isFailure(reply)) return undefined;
    // A known id decides: the name may have been shown in the other language.
    return reply.data?.find((teacher) =>
      id === undefined ? teacher.name === name : String(teacher.id) === id,
    );
  } catch (error) {
    debugLog(error);
    return undefined;
  }
}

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
