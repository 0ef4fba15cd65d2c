import { ChangeNotifier } from "../core/changeNotifier";
import { LatestRequest } from "../core/latestRequest";
import { GetUserDataResponse } from "../models/getUserDataResponse";
import { API } from "../services/api/api";
import { REQUEST_TIMEOUT_MS } from "../services/settings";
import { SpHelper } from "../services/spHelper";
import { applyLatestOutcome } from "./latestOutcome";
import type { HoldsStudentState } from "./studentState";

/** How long a request waits for the backend before it gives up, in seconds. */
export const ANSWER_WAIT_SECONDS = REQUEST_TIMEOUT_MS / 1000;

/** Why a fetch brought no account: the backend did not answer in time, or could not be reached. */
export type NoAnswerKind = "timedOut" | "unreachable";

/** The logged-in student's account data, as the home page, the drawer and the bell read it. */
export class GetUserDataProvider extends ChangeNotifier implements HoldsStudentState {
  getUserDataResponse: GetUserDataResponse | undefined;

  private readonly latest = new LatestRequest();

  async GetUserData(token: string | undefined): Promise<void> {
    await applyLatestOutcome(
      this.latest,
      () => API.api.getUserData(token),
      (reply) => {
        // A fresh record on every fetch, so observers selecting this field always see a change.
        this.getUserDataResponse = GetUserDataResponse.fromJson(reply.toJson());
        this.notifyListeners();
      },
    );
  }

  /** Fetches the stored student's account; when it ended without one, says how long it waited. */
  async fetchAccount(): Promise<NoAnswerKind | undefined> {
    const asked = Date.now();
    await this.GetUserData(SpHelper.spHelper.getUserToken());
    if (this.getUserDataResponse !== undefined) return undefined;
    return Date.now() - asked >= REQUEST_TIMEOUT_MS ? "timedOut" : "unreachable";
  }

  clearStudentState(): void {
    this.getUserDataResponse = undefined;
    this.latest.invalidate();
    this.notifyListeners();
  }
}
