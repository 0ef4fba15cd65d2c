import type { ReactNode } from "react";
import { BellIcon } from "../../shell/components/icons";
import { dateOf } from "./notificationEntries";
import "./NotificationCardUIMissedCallVideo.css";

/** One notice as a list row: the bell, the title, the date it was made, and what can be done about it. */
export function NotificationCardUIMissedCallVideo(
  createdAt: string | undefined,
  title: ReactNode,
  action?: ReactNode,
): ReactNode {
  return (
    <div className="notification-card">
      <span className="notification-card-bell" aria-hidden="true">
        <BellIcon />
      </span>
      <span className="notification-card-text">
        <span className="notification-card-title">{title}</span>
        <span className="notification-card-date" dir="ltr">
          {dateOf(createdAt)}
        </span>
      </span>
      {action}
    </div>
  );
}
