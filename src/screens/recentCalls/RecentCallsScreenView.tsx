/*
 * Shows the student's history of calls and purchases, one row for each entry, in the order the
 * view model gives. The screen asks that model to reload when it mounts and draws whatever entries
 * it selects from it; the entry's type decides between a call row and a purchase row. A call row
 * can also list the passages read and start a new call with the same teacher, while a purchase row
 * only names the package and its time.
 */
import { type ReactNode, useEffect } from "react";
import { useTranslation } from "react-i18next";
import { formatClock } from "../../calls/session/countdown";
import type { CallEntry, PurchaseEntry } from "../../history/historyEntry";
import { packageOf } from "../../purchases/productIdentifiers";
import { assetUrl } from "../../shell/assets";
import { ScreenAppBar } from "../../shell/components/appBar/ScreenAppBar";
import { Icon } from "../../shell/components/glyphIcons";
import { textOrKey } from "../../shell/i18n/translationKey";
import { useProvider, useSelect } from "../../shell/screenContext";
import { GetBucketProvider } from "../../viewModels/GetBucketProvider";
import { getFcnProvider } from "../../viewModels/getFcnProvider";
import { RecentCallsProvider } from "../../viewModels/RecentCallsProvider";
import { minutesAndSeconds } from "../call/callSummary";
import { callBack } from "../notifications/callBack";
import { captionOf } from "../packages/captions";
import { CallPassages } from "./CallPassages";
// The same list, empty state and call button as the notifications' missed calls.
import "../notifications/NotificationScreen.css";
import "../notifications/NotificationCardUIMissedCallVideo.css";
import "./RecentCallsScreen.css";

/** The day and time in the interface language's own calendar and digits. */
function When({ at }: { at: number }): ReactNode {
  const { i18n } = useTranslation();
  // The visible text uses the device's time zone, while the dateTime attribute holds the same
  // moment in UTC. Both conversions throw a RangeError for NaN, so an entry must carry a valid
  // time.
  const text = new Intl.DateTimeFormat(i18n.language, { dateStyle: "medium", timeStyle: "short" }).format(at);
  return (
    <time className="history-when" dateTime={new Date(at).toISOString()}>
      {text}
    </time>
  );
}

function CallRow({ entry }: { entry: CallEntry }): ReactNode {
  const { t } = useTranslation();
  // This provider and the balance are needed only by "Call again". The collection is passed as a
  // function, so drawing a row does not read it; that is left to callBack.
  const fcn = useProvider(getFcnProvider);
  const balance = useProvider(GetBucketProvider);
  // Only undefined means that the deduction is not known yet; a call that cost 0 shows a zero
  // amount. The flag also drops the left-to-right direction, which suits digits but not the
  // translated word "Pending".
  const pending = entry.taken === undefined;
  // "Call again" repeats the recorded kind, video or voice, with the recorded teacher id; the name
  // is passed along separately.
  return (
    <article className="history-row" data-testid="history-call" data-call-id={entry.id}>
      <span className="notification-card-bell" aria-hidden="true">
        <Icon name={entry.video ? "videocam" : "phone"} />
      </span>
      <div className="history-text">
        <h2 className="history-title">
          <bdi translate="no">{entry.teacherName}</bdi>
        </h2>
        <p className="history-line">
          <span>{t(entry.video ? "Video Call" : "Voice Call")}</span> · <When at={entry.at} />
        </p>
        <dl className="history-facts">
          <div>
            <dt>{t("Length")}</dt>
            <dd dir="ltr">{formatClock(entry.seconds)}</dd>
          </div>
          <div>
            <dt>{t("Minutes deducted")}</dt>
            <dd data-testid="history-taken" data-pending={pending} dir={pending ? undefined : "ltr"}>
              {entry.taken === undefined ? t("Pending") : minutesAndSeconds(entry.taken)}
            </dd>
          </div>
        </dl>
        {entry.passages !== undefined && <CallPassages passages={entry.passages} />}
      </div>
      <button
        type="button"
        className="notification-call-back"
        onClick={() =>
          void callBack(
            entry.teacherName,
            (key) => t(key),
            { readCollection: () => fcn.getFCN(), balance },
            {
              kind: entry.video ? "video" : "voice",
              teacherId: entry.teacherId,
            },
          )
        }
      >
        {t("Call again")}
      </button>
    </article>
  );
}

/**
 * The package's caption from the store's title; a purchase delivered before the store had told its
 * products (at start, say) is named by what its credit said.
 */
function PurchaseTitle({ entry }: { entry: PurchaseEntry }): ReactNode {
  const { t } = useTranslation();
  // A stored title wins over the product identifier, and goes through the same caption table as
  // the package cards, so both screens name a package alike.
  if (entry.title !== undefined) return textOrKey(t, captionOf(entry.title));
  const bought = packageOf(entry.productId);
  // A product that packageOf does not know is shown by its raw identifier, marked as not to be
  // translated, so the row still has a title.
  return bought === undefined ? <span translate="no">{entry.productId}</span> : t(bought.toast);
}

function PurchaseRow({ entry }: { entry: PurchaseEntry }): ReactNode {
  const { t } = useTranslation();
  // The picture has an empty alternative text because the heading beside it already names the
  // purchase; screen readers skip it.
  return (
    <article className="history-row" data-testid="history-purchase" data-purchase-id={entry.id}>
      <span className="notification-card-bell history-purchase-badge">
        <img src={assetUrl("images/giftbox.svg")} alt="" />
      </span>
      <div className="history-text">
        <h2 className="history-title" dir="auto">
          <PurchaseTitle entry={entry} />
        </h2>
        <p className="history-line">
          <span>{t("Package bought")}</span> · <When at={entry.at} />
        </p>
      </div>
    </article>
  );
}

export default function RecentCallsScreen(): ReactNode {
  const { t } = useTranslation();
  const provider = useProvider(RecentCallsProvider);
  // Selects just the entries, while the provider itself is fetched above for the call to reload.
  const entries = useSelect(RecentCallsProvider, (model) => model.entries);

  // The signed-in student may have changed since the view model last read.
  useEffect(() => {
    // Effects run after the first render, so the entries from the earlier reading may be drawn
    // once before the reloaded ones replace them.
    provider.reload();
  }, [provider]);

  // List keys join type and id, since a call and a purchase could carry the same id and React
  // needs siblings to differ. With no entries the list is replaced by a sentence, not left empty.
  return (
    <div className="recent-calls-screen" data-testid="recent-calls-screen">
      <ScreenAppBar title={t("Recent calls")} />
      {entries.length === 0 ? (
        <main className="notification-empty">
          <p>{t("No calls or purchases on this device yet")}</p>
        </main>
      ) : (
        <main className="notification-body">
          <ul className="notification-list">
            {entries.map((entry) => (
              <li key={`${entry.type}:${entry.id}`}>
                {entry.type === "call" ? <CallRow entry={entry} /> : <PurchaseRow entry={entry} />}
              </li>
            ))}
          </ul>
        </main>
      )}
    </div>
  );
}
