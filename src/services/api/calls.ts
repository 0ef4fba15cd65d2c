import { relayHeaders } from "../../calls/relayHeaders";
import type { CallDocumentRef } from "../../contracts/callDocumentHeader";
import { callPushText, legacyCallPush } from "../../contracts/callPush";
import { appConfig } from "../../core/config";
import { debugLog } from "../../core/debugLog";
import { type CallReportReply, callReportReplyReader } from "../../models/callReportReply";
import { type PushReply, pushReplyReader } from "../../models/pushReply";
import { ApiFailure, type Outcome } from "./failure";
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
 * Posted to the push relay with the student's bearer token and the headers naming the call's
 * document; the relay holds the push credentials and rings only the teacher of the call this
 * student just placed.
 */
export async function sendCallNotification(
  callerName: string,
  channelType: string,
  deviceToken: string,
  document?: CallDocumentRef,
): Promise<Outcome<PushReply>> {
  let headers: Record<string, string>;
  try {
    headers = await relayHeaders(document);
  } catch (error) {
    debugLog("The call push could not be prepared: ", error);
    return new ApiFailure("unreachable");
  }
  return fetchRecord(pushReplyReader, {
    target: absolute(appConfig().pushUrl),
    method: "post",
    authorization: storedBearer(),
    headers,
    json: callPushBody(callerName, channelType, deviceToken),
    onFailure: "log",
  });
}
