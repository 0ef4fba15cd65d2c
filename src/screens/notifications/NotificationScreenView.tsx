/*
 * Lists the notices meant for the student, newest first, under one heading per day. The student's
 * id comes with the route, and the notices come from a view model that is asked to load when the
 * screen mounts. On each draw they are filtered, sorted and grouped, then drawn as rows. A missed
 * call gets a translated title and a button; other notices show the backend's text as it stands.
 */
import { type ReactNode, useEffect } from "react";
import { useTranslation } from "react-i18next";
import type { Data } from "../../models/getNotificationResponse";
import { ScreenAppBar } from "../../shell/components/appBar/ScreenAppBar";
import { useRouteArguments } from "../../shell/navigation/routeContext";
import { useProvider, useSelect } from "../../shell/screenContext";
import { GetBucketProvider } from "../../viewModels/GetBucketProvider";
import { GetNotificationProvider } from "../../viewModels/GetNotificationProvider";
import { getFcnProvider } from "../../viewModels/getFcnProvider";
import { callBack } from "./callBack";
import { NotificationCardUIMissedCallVideo } from "./NotificationCardUIMissedCallVideo";
import { type DayGroup, groupByDay, isShownTo, missedCallTeacher, newestFirst } from "./notificationEntries";
import "./NotificationScreen.css";

import { type Translate, translateWith } from "../../shell/i18n/translationKey";

/**
 * Turns a group into its heading. There is no default case, so under strict checking a kind added
 * to DayGroup without a heading here fails to compile.
 */
function heading(group: DayGroup, t: Translate, language: string): string {
  switch (group.kind) {
    case "today":
      return t("Today");
    case "yesterday":
      return t("Yesterday");
    case "undated":
      return t("Earlier");
    case "day":
      // The interface language's own calendar and digits.
      return new Intl.DateTimeFormat(language, { dateStyle: "long" }).format(group.day);
  }
}

function NoticeRow({ notice, t }: { notice: Data; t: Translate }): ReactNode {
  const fcn = useProvider(getFcnProvider);
  const balance = useProvider(GetBucketProvider);
  // The title is the only sign of a missed call: a teacher's name found in it selects the row with
  // a button, and undefined selects the plain row.
  const teacher = missedCallTeacher(notice.title);
  if (teacher === undefined) {
    // The backend's own text, in whichever language it was written.
    const title = (
      <span dir="auto" translate="no">
        {notice.title}
      </span>
    );
    // Called as a plain function with positional arguments, not as an element. Without a third
    // argument the card draws nothing after its text.
    return NotificationCardUIMissedCallVideo(notice.created_at, title);
  }
  // The bdi element isolates the name's direction, so a name in a right-to-left script does not
  // reorder the words around it, and translate="no" keeps browser translation from altering it.
  const title = (
    <>
      {t("Missed call from")} <bdi translate="no">{teacher}</bdi>
    </>
  );
  const action = (
    <button
      type="button"
      className="notification-call-back"
      onClick={() => void callBack(teacher, t, { readCollection: () => fcn.getFCN(), balance })}
    >
      {t("Call back")}
    </button>
  );
  return NotificationCardUIMissedCallVideo(notice.created_at, title, action);
}

export default function NotificationScreen(): ReactNode {
  const { t: translate, i18n } = useTranslation();
  const t = translateWith(translate);
  const input = useRouteArguments();
  // Route arguments are untyped here, so only a string counts as an id. Opened by the route alone,
  // the screen passes undefined to isShownTo.
  const userId = typeof input === "string" ? input : undefined;
  const provider = useProvider(GetNotificationProvider);
  // Undefined until the view model holds a reply with data; the empty message below depends on
  // that.
  const notices = useSelect(GetNotificationProvider, (model) => model.notificationResponse?.data);

  // Made on first use, the view model reads at once; after a log-out it reads again here.
  useEffect(() => {
    void provider.getNotificationOnce();
  }, [provider]);

  // Filtering comes first and makes a new array, so sorting works on a copy and the view model's
  // list keeps its order. The clock is read on each draw, so "Today" and "Yesterday" are judged at
  // that moment; a screen left open past midnight keeps its old headings until it is drawn again.
  const groups =
    notices === undefined
      ? undefined
      : groupByDay(newestFirst(notices.filter((notice) => isShownTo(notice, userId))), Date.now());

  return (
    <div className="notification-screen" data-testid="notification-screen">
      <ScreenAppBar title={t("Notifications")} />
      {groups === undefined ? (
        <main className="notification-empty">
          <p>{t("No notifications yet")}</p>
        </main>
      ) : (
        <main className="notification-body">
          {groups.map(({ group, notices: listed }) => {
            // The heading is also the section's key and accessible name, so two groups in one list
            // must not share the same text.
            const title = heading(group, t, i18n.language);
            return (
              <section key={title} className="notification-group" aria-label={title}>
                <h2 className="notification-today">{title}</h2>
                <ul className="notification-list">
                  {listed.map((notice, position) => (
                    // The reply's order never changes while shown, so positions are stable keys.
                    // biome-ignore lint/suspicious/noArrayIndexKey: see above
                    <li key={`${notice.id}:${position}`}>
                      <NoticeRow notice={notice} t={t} />
                    </li>
                  ))}
                </ul>
              </section>
            );
          })}
        </main>
      )}
    </div>
  );
}
