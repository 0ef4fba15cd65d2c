import { debugLog } from "../core/debugLog";
import { callDocumentStore } from "../platform";
import { askCameraAndMicrophone } from "../platform/permissions/mediaPermissions";
import { API } from "../services/api/api";
import { SpHelper } from "../services/spHelper";
import { NavigationHelper } from "../shell/navigation/NavigationHelper";
import { routeNames } from "../shell/navigation/routeNames";
import { showToast } from "../shell/toast/showToast";
import type { Call } from "./Call";
import { CallMethods } from "./CallMethods";
import { callCollection } from "./callCollection";
import { dialoge } from "./callDialogs";
import { type CalledTeacher, type CallKind, callRecordFor } from "./callRecord";
import type { CallScreenArguments } from "./callScreenArguments";
import { callFailureToast, refusalToast } from "./callToasts";
import { goHome } from "./goHome";
import { relayHeaders } from "./relayHeaders";
import { showLoaderDialog } from "./showLoaderDialog";
import type { CallBalance } from "./trueBalance";
import { zeroBalanceDialog } from "./zeroBalanceDialog";

export type { Translate } from "../shell/i18n/translationKey";

import { teacherText } from "../shell/i18n/teacherGender";
import type { Translate } from "../shell/i18n/translationKey";

const navigator = () => NavigationHelper.navigationHelper.navigator;

/** Closes the wait dialog, which is the top route whenever this flow closes it. */
const closeWaitDialog = () => navigator().pop();

/** Wakes the teacher's phone; a push that cannot even be prepared is logged, as a failed one is. */
async function ringTeacher(call: Call, deviceToken: string): Promise<void> {
  try {
    const headers = await relayHeaders({ collection: callCollection(), teacherId: call.receiver_id });
    await API.api.sendCallNotification(call.caller_name ?? "", call.channel_type, deviceToken, headers);
  } catch (error) {
    debugLog("The call push could not be prepared: ", error);
  }
}

/** Opens the call screen over the current screen, handing it the record. */
function openCallScreen(call: Call, teacherPhoto: string | undefined): void {
  const screen: CallScreenArguments = { call, teacherPhoto };
  void navigator().pushNamed(routeNames.call, screen);
}

/** Whether the teacher already has a call document; undefined when the store could not tell. */
async function teacherIsInCall(receiverId: string): Promise<boolean | undefined> {
  try {
    return (await callDocumentStore().get(callCollection(), receiverId)).exists;
  } catch (error) {
    debugLog("The teacher's call document could not be read: ", error);
    return undefined;
  }
}

/**
 * A tap on a card's "Video Call" or "Voice Call": refuses a teacher who takes no calls and a zero
 * balance (read anew when a call has ended since, less any report still waiting), checks that the
 * teacher is free, creates the call document unless another caller got there first, wakes the
 * teacher's phone and opens the call screen.
 */
export async function placeCall(
  kind: CallKind,
  teacher: CalledTeacher,
  t: Translate,
  balance: CallBalance,
): Promise<void> {
  if (teacher.status === "0") {
    showToast(t("المعلم الأن لا يستقبل مكالمات حاول مرة اخرى لاحقا", teacherText()), refusalToast);
    return;
  }
  const credit = await balance.creditForNextCall();
  if (credit === 0) {
    void zeroBalanceDialog();
    return;
  }
  void showLoaderDialog();
  const inCall = await teacherIsInCall(teacher.receiverId);
  if (inCall !== false) {
    closeWaitDialog();
    if (inCall === true) {
      void dialoge(teacher.name);
    } else {
      showToast(t("The call could not be placed, please try again"), callFailureToast);
      goHome(navigator());
    }
    return;
  }
  const methods = new CallMethods();
  const call = callRecordFor(kind, teacher, {
    credit,
    name: SpHelper.spHelper.getUserName() ?? null,
    gender: SpHelper.spHelper.getUserGender() ?? null,
  });
  const written = await methods.createCall(call);
  if (written !== true) {
    closeWaitDialog();
    if (written === false) {
      // Another student's call reached the teacher a moment earlier.
      showToast(t("The Teacher in another Call", teacherText()), refusalToast);
    } else {
      showToast(t("The call could not be placed, please try again"), callFailureToast);
      goHome(navigator());
    }
    return;
  }
  void ringTeacher(call, teacher.fcm);
  closeWaitDialog();
  // Both kinds ask for both; a refusal does not stop the call, the call screen asks again.
  await askCameraAndMicrophone();
  openCallScreen(call, teacher.photo);
}
