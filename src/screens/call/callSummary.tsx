/*
 * Tells the student how a call ended, how long it lasted and what was deducted. The dialog opens
 * at once from the CallSummary, while the deducted amount stays pending until the summary's
 * acknowledged promise resolves and triggers a redraw. When the minutes ran out, it also offers
 * the way to the packages page.
 */
import { type ReactNode, useEffect, useState } from "react";
import { useTranslation } from "react-i18next";
import { callRoutes } from "../../calls/callRoutes";
import type { ReportAck } from "../../calls/reports/callReportOutbox";
import type { CallSummary } from "../../calls/session/CallSession";
import type { EndReason } from "../../calls/session/callMachine";
import { formatClock } from "../../calls/session/countdown";
import { showDialog } from "../../shell/navigation/dialogs";
import { useRoute } from "../../shell/navigation/routeContext";
import "./callSummary.css";
import { teacherText } from "../../shell/i18n/teacherGender";

/** Minutes and seconds, e.g. "1:05". */
export function minutesAndSeconds(seconds: number): string {
  // Fractions are dropped and negative values become zero, so 65.9 counts as 65 and reads "1:05".
  const whole = Math.max(0, Math.floor(seconds));
  // Minutes are not carried into hours: 3600 seconds read "60:00".
  return `${Math.floor(whole / 60)}:${String(whole % 60).padStart(2, "0")}`;
}

function useWhyText(endedBy: EndReason): string {
  const { t } = useTranslation();
  // There is no default branch, so a new EndReason needs its own case here to get a text.
  switch (endedBy) {
    case "you":
      return t("You ended the call");
    case "teacher":
      return t("The teacher ended the call", teacherText());
    case "connectionLost":
    case "joinFailed":
      return t("The connection was lost");
    case "minutesRanOut":
      return t("Your minutes ran out");
    case "microphoneRefused":
      return t("Your microphone could not be used");
  }
}

/** The acknowledgement once it has come; undefined while the report waits. */
function useAcknowledgement(acknowledged: Promise<ReportAck>): ReportAck | undefined {
  const [ack, setAck] = useState<ReportAck | undefined>(undefined);
  useEffect(() => {
    // A promise cannot be cancelled, so this flag makes a late result harmless: once the dialog is
    // gone, or has been given another promise, the old acknowledgement is dropped.
    let live = true;
    void acknowledged.then((value) => {
      if (live) setAck(value);
    });
    return () => {
      live = false;
    };
  }, [acknowledged]);
  return ack;
}

function CallSummaryDialog({ summary }: { summary: CallSummary }): ReactNode {
  const { t } = useTranslation();
  const { route, navigator } = useRoute();
  const why = useWhyText(summary.endedBy);
  // Undefined here means still waiting, which differs from an acknowledgement that lacks a count.
  // With a summary of 125 seconds, no acknowledgement shows the pending text, one without a count
  // shows "2:05", and one with a count of 0 shows "0:00", because ?? replaces only null and
  // undefined.
  const ack = useAcknowledgement(summary.acknowledged);
  // Removes this dialog's own route by identity, so it does not depend on which route is on top.
  const close = () => navigator.removeRoute(route);
  // A backend that does not say what it took is taken to have taken what was reported.
  const deducted = ack === undefined ? undefined : (ack.deductedSeconds ?? summary.seconds);
  return (
    <div className="call-summary" data-testid="call-summary" data-ended-by={summary.endedBy}>
      <h2 className="call-summary-title">{t("Call ended")}</h2>
      <p className="call-summary-why" data-testid="call-summary-why">
        {why}
      </p>
      <dl className="call-summary-facts">
        <dt>{t("Length")}</dt>
        <dd data-testid="call-summary-length">{formatClock(summary.seconds)}</dd>
        <dt>{t("Minutes deducted")}</dt>
        <dd data-testid="call-summary-deducted" data-pending={deducted === undefined}>
          {deducted === undefined ? t("Pending") : minutesAndSeconds(deducted)}
        </dd>
      </dl>
      {summary.endedBy === "minutesRanOut" && (
        <button
          type="button"
          className="call-summary-buy"
          onClick={() => {
            // The dialog goes first, so the packages page is not stacked over it and going back
            // does not return to this summary.
            close();
            void navigator.pushNamed(callRoutes().packages);
          }}
        >
          {t("Buy minutes")}
        </button>
      )}
      <button type="button" className="call-summary-close" onClick={close}>
        {t("CLOSE")}
      </button>
    </div>
  );
}

/** The short account of a finished conversation, over the home screen. */
export function callSummaryDialog(summary: CallSummary): Promise<unknown> {
  return showDialog(() => <CallSummaryDialog summary={summary} />);
}
