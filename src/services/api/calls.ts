import { callPushText, legacyCallPush } from "../../contracts/callPush";
import { appConfig } from "../../core/config";
import { type CallReportReply, callReportReplyReader } from "../../models/callReportReply";
import { type PushReply, pushReplyReader } from "../../models/pushReply";
import type { Outcome } from "./failure";
import { absolute, fetchRecord, shared, storedBearer } from "./request";

/** Reports the length of an answered call; form fields `id_teacher`, `id_customer`, `duration`. */
export function endCall(form: FormData): Promise<Outcome<CallReportReply>> {
  return fetchRecord(callReportReplyReader, {
    target: shared("CreateAndFinishCall"),
    method: "post",
    authorization: storedBearer(),
    form,
    onFailure: "log",
  });
}

/** The push that wakes the teacher's phone; `channelType` "Audience" is a voice call. */
export function callPushBody(callerName: string, channelType: string, deviceToken: string) {
  return legacyCallPush(callPushText(callerName, channelType, appConfig().clickAction), deviceToken);
}

/**
 * Posted to the push relay with the student's bearer token and `relayHeaders`, which name the call's
 * document (and, on Firestore, carry the Firebase ID token); the relay holds the push credentials and
 * rings only the teacher of the call this student just placed.
 */
export function sendCallNotification(
  callerName: string,
  channelType: string,
  deviceToken: string,
  relayHeaders: Record<string, string> = {},
): Promise<Outcome<PushReply>> {
  return fetchRecord(pushReplyReader, {
    target: absolute(appConfig().pushUrl),
    method: "post",
    authorization: storedBearer(),
    headers: relayHeaders,
    json: callPushBody(callerName, channelType, deviceToken),
    onFailure: "log",
  });
}
