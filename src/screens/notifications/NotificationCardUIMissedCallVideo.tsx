import type { ReactNode } from "react";
import { BellIcon } from "../../shell/components/icons";
import { dateOf } from "./notificationEntries";
import "./NotificationCardUIMissedCallVideo.css";

/** One notice as a list row: the bell, the title, and the date it was made. */
export function NotificationCardUIMissedCallVideo(
  createdAt: string | undefined,
  title: string | undefined,
): ReactNode {
  return (
    <div className="notification-card">
      <span className="notification-card-bell" aria-hidden="true">
        <BellIcon />
      </span>
      <span className="notification-card-title">{title}</span>
      <span className="notification-card-date">{dateOf(createdAt)}</span>
    </div>
  );
}
