import { deductedOf } from "../../models/callReportReply";
import { API, isFailure } from "../../services/api/api";
import { SpHelper } from "../../services/spHelper";
import { type CallReport, CallReportOutbox, type ReportAck } from "./callReportOutbox";

/** The session-store key the waiting reports are kept under. */
export const OUTBOX_KEY = "CallReports";

/** The report form: the backend's three fields in their order, then the call it is for. */
export function reportForm(report: CallReport): FormData {
  const form = new FormData();
  form.append("id_teacher", report.id_teacher);
  form.append("id_customer", report.id_customer);
  form.append("duration", String(report.duration));
  form.append("call_id", report.call_id);
  return form;
}

/** Sends one report through the backend client; no acknowledgement unless the backend accepted it. */
export async function sendReport(report: CallReport): Promise<ReportAck | undefined> {
  const reply = await API.api.endCall(reportForm(report));
  return isFailure(reply) ? undefined : { call_id: report.call_id, deductedSeconds: deductedOf(reply) };
}

let shared: CallReportOutbox | undefined;

/** The app's outbox of end-of-call reports, kept in the session store. */
export function reportOutbox(): CallReportOutbox {
  shared ??= new CallReportOutbox({
    storage: {
      read: () => SpHelper.spHelper.getEntry(OUTBOX_KEY),
      write: (text) => {
        if (text === undefined) SpHelper.spHelper.clearEntry(OUTBOX_KEY);
        else void SpHelper.spHelper.setEntry(OUTBOX_KEY, text);
      },
    },
    send: sendReport,
    currentStudent: () => SpHelper.spHelper.getUserId(),
  });
  return shared;
}

/** Puts an outbox in place (tests). */
export function setReportOutbox(outbox: CallReportOutbox | undefined): void {
  shared?.stop();
  shared = outbox;
}
