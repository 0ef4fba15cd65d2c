/*
 * Requests the teacher list on construction and keeps the last good reply for its listeners. Each
 * load takes a check from `latest`, and its reply is used only if that check still passes after
 * the await. A failed load is logged and leaves the earlier list in place, without notifying.
 */
import { ChangeNotifier } from "../core/changeNotifier";
import { debugLog } from "../core/debugLog";
import { LatestRequest } from "../core/latestRequest";
import type { GetAllTeacherResponse } from "../models/getAllTeacherModel";
import { API } from "../services/api/api";
import { isFailure, type Outcome } from "../services/api/failure";
import type { HoldsStudentState } from "./studentState";

/** The backend's default page of teachers, fetched once when this view model is made. */
export class GetAllTeacherProvider extends ChangeNotifier implements HoldsStudentState {
  getAllTeacherResponse: GetAllTeacherResponse | undefined;

  private readonly latest = new LatestRequest();

  constructor(private readonly api: Pick<API, "getTeacher"> = API.api) {
    super();
    // A constructor cannot await; a rejected request is caught inside the method.
    void this.getAllTeacher();
  }

  async getAllTeacher(): Promise<void> {
    const isLatest = this.latest.begin();
    let reply: Outcome<GetAllTeacherResponse>;
    try {
      reply = await this.api.getTeacher();
    } catch (error) {
      debugLog(error);
      return;
    }
    // Comes before the failure check, so an outdated reply is dropped whether it succeeded or not.
    if (!isLatest()) return;
    if (isFailure(reply)) {
      debugLog("Teacher list not loaded");
      return;
    }
    this.getAllTeacherResponse = reply;
    this.notifyListeners();
    debugLog(reply.toJson());
  }

  /** The list carries the student's own favourite and follow flags. */
  clearStudentState(): void {
    this.getAllTeacherResponse = undefined;
    // Without this, a request still on its way could bring the former student's flags back after
    // log-out.
    this.latest.invalidate();
    this.notifyListeners();
  }
}
