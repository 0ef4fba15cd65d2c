import type { CallKind } from "../../calls/callRecord";
import { callFailureToast } from "../../calls/callToasts";
import { placeCall } from "../../calls/placeCall";
import { debugLog } from "../../core/debugLog";
import type { Translate } from "../../shell/i18n/translationKey";
import { showToast } from "../../shell/toast/showToast";
import { teacherNamed } from "../../viewModels/teachers/teacherLookup";
import { teacherPhoto } from "../teachers/teacherCardLooks";

/** A call made before: its kind and the teacher's id. A missed call's notice knows neither. */
export interface EarlierCall {
  kind: CallKind;
  teacherId: string;
}

/**
 * "Call back" on a missed call, "Call again" on a recent one: the teacher's record as it is now
 * (id, device token, availability) is looked up, and the call collection's name read, before the
 * usual call flow runs.
 */
export async function callBack(
  name: string,
  t: Translate,
  readCollection: () => Promise<void>,
  earlier?: EarlierCall,
): Promise<void> {
  // The call document's collection is named by the backend; the directory reads it when it opens.
  const [teacher] = await Promise.all([
    teacherNamed(name, earlier?.teacherId),
    readCollection().catch(debugLog),
  ]);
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
  await placeCall(earlier?.kind ?? "voice", called, t);
}
