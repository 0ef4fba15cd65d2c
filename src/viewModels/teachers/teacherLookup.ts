import { debugLog } from "../../core/debugLog";
import type { SearchData } from "../../models/searchResponse";
import { API } from "../../services/api/api";
import { isFailure } from "../../services/api/failure";

/**
 * The teacher of that name (and id, when known) as the directory's search finds it now; undefined
 * when none is found or the search failed. A known id decides: the name may have been shown in the
 * other language.
 */
export async function teacherNamed(
  name: string,
  id: string | undefined,
  api: Pick<API, "searchre"> = API.api,
): Promise<SearchData | undefined> {
  try {
    const reply = await api.searchre(name);
    if (isFailure(reply)) return undefined;
    return reply.data?.find((teacher) =>
      id === undefined ? teacher.name === name : String(teacher.id) === id,
    );
  } catch (error) {
    debugLog(error);
    return undefined;
  }
}
