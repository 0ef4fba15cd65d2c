import { ChangeNotifier } from "../core/changeNotifier";
import { applyLatestReply } from "../core/latestReply";
import { LatestRequest } from "../core/latestRequest";
import { GetUserDataResponse } from "../models/getUserDataResponse";
import { API } from "../services/api/api";
import type { HoldsStudentState } from "./studentState";

/** The logged-in student's account data, as the home page, the drawer and the bell read it. */
export class GetUserDataProvider extends ChangeNotifier implements HoldsStudentState {
  getUserDataResponse: GetUserDataResponse | undefined;

  private readonly latest = new LatestRequest();

  GetUserData(token: string | undefined): Promise<void> {
    return applyLatestReply(
      this.latest,
      () => API.api.getUserData(token),
      (reply) => {
        // A fresh record on every fetch, so observers selecting this field always see a change.
        this.getUserDataResponse = GetUserDataResponse.fromJson(reply.toJson());
        this.notifyListeners();
      },
    );
  }

  clearStudentState(): void {
    this.getUserDataResponse = undefined;
    this.latest.invalidate();
    this.notifyListeners();
  }
}
