import { ChangeNotifier } from "../core/changeNotifier";
import { debugLog } from "../core/debugLog";
import { LatestRequest } from "../core/latestRequest";
import type { GetNotificationResponse } from "../models/getNotificationResponse";
import { API } from "../services/api/api";
import { SpHelper } from "../services/spHelper";
import { applyLatestOutcome } from "./latestOutcome";
import type { HoldsStudentState } from "./studentState";

/**
 * The notices the backend holds for the logged-in student. They are read once
 * per student: when the view model is made (the first opening of the
 * notifications screen), and again at the next opening after a log-out.
 */
export class GetNotificationProvider extends ChangeNotifier implements HoldsStudentState {
  notificationResponse: GetNotificationResponse | undefined;

  private readonly latest = new LatestRequest();
  /** Whether the current student's notices have been asked for, whatever came of it. */
  private asked = false;

  constructor() {
    super();
    void this.getNotification();
  }

  async getNotification(): Promise<void> {
    this.asked = true;
    await applyLatestOutcome(
      this.latest,
      () => API.api.getNotification(SpHelper.spHelper.getUserToken()),
      (record) => {
        this.notificationResponse = record;
        debugLog(record.toJson());
        this.notifyListeners();
      },
    );
  }

  /** Reads the notices unless this student's have been asked for already; a failed read is not repeated. */
  async getNotificationOnce(): Promise<void> {
    if (!this.asked) await this.getNotification();
  }

  clearStudentState(): void {
    this.notificationResponse = undefined;
    this.asked = false;
    this.latest.invalidate();
    this.notifyListeners();
  }
}
