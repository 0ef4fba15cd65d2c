import { type ReactNode, useEffect } from "react";
import { useTranslation } from "react-i18next";
import { useProvider, useSelect } from "../../app/screenContext";
import { ScreenAppBar } from "../../shell/components/appBar/ScreenAppBar";
import { useRouteArguments } from "../../shell/navigation/routeContext";
import { GetNotificationProvider } from "../../viewModels/GetNotificationProvider";
import { NotificationCardUIMissedCallVideo } from "./NotificationCardUIMissedCallVideo";
import { isShownTo } from "./notificationEntries";
import "./NotificationScreen.css";

export default function NotificationScreen(): ReactNode {
  const { t } = useTranslation();
  const input = useRouteArguments();
  const userId = typeof input === "string" ? input : undefined;
  const provider = useProvider(GetNotificationProvider);
  const notices = useSelect(GetNotificationProvider, (model) => model.notificationResponse?.data);

  // Made on first use, the view model reads at once; after a log-out it reads again here.
  useEffect(() => {
    void provider.getNotificationOnce();
  }, [provider]);

  return (
    <div className="notification-screen" data-testid="notification-screen">
      <ScreenAppBar title={t("Notifications")} />
      {notices === undefined ? (
        <p className="notification-empty">{t("No notifications yet")}</p>
      ) : (
        <div className="notification-body">
          <h2 className="notification-today">{t("Today")}</h2>
          <ul className="notification-list">
            {notices.map((notice, position) =>
              isShownTo(notice, userId) ? (
                // The reply's order never changes while shown, so its positions are stable keys.
                // biome-ignore lint/suspicious/noArrayIndexKey: see above
                <li key={position}>{NotificationCardUIMissedCallVideo(notice.created_at, notice.title)}</li>
              ) : null,
            )}
          </ul>
        </div>
      )}
    </div>
  );
}
