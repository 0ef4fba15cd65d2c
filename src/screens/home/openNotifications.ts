import type { GetUserDataResponse } from "../../models/getUserDataResponse";
import { openNotificationScreen } from "../notifications/NotificationScreen";

/** The notifications for the student's id once the account data is in, else the screen's route alone. */
export function openNotifications(account: GetUserDataResponse | undefined): Promise<unknown> {
  const id = account?.data?.id;
  return openNotificationScreen(id === undefined ? undefined : String(id));
}
