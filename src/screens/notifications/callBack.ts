import { callFailureToast } from "../../calls/callToasts";
import { placeCall } from "../../calls/placeCall";
import type { SearchData } from "../../models/searchResponse";
import { API } from "../../services/api/api";
import { debugLog } from "../../services/debugLog";
import type { Translate } from "../../shell/i18n/translationKey";
import { showToast } from "../../shell/toast/showToast";
import { teacherPhoto } from "../teachers/teacherCardLooks";

/** The teacher of that name, as the directory's search knows it; undefined when none is found. */
async function teacherNamed(name: string): Promise<SearchData | undefined> {
  try {
    const reply = await API.api.searchre(name);
    return reply?.data?.find((teacher) => teacher.name === name);
  } catch (error) {
    debugLog(error);
    return undefined;
  }
}

/**
 * "Call back" on a missed call: the notice names the teacher only, so the teacher's record (id,
 * device token, availability) is looked up, and the call collection's name read, before the usual
 * call flow runs.
 */
export async function callBack(
  name: string,
  t: Translate,
  readCollection: () => Promise<void>,
): Promise<void> {
  // The call document's collection is named by the backend; the directory reads it when it opens.
  const [teacher] = await Promise.all([teacherNamed(name), readCollection().catch(debugLog)]);
  if (teacher === undefined) {
    showToast(t("The call could not be placed, please try again"), callFailureToast);
    return;
  }
  const called = {
    status: teacher.status ?? "",
    receiverId: String(teacher.id),
    name,
    fcm: teacher.fcm ?? "",
    photo: teacherPhoto(teacher.photo, teacher.gendre ?? ""),
  };
  await placeCall("voice", called, t);
}
