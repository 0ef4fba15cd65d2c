import { reportOutbox } from "../calls/reports/reportOutbox";
import { balanceGeneration, noteBalanceLoaded, provideBalanceReload } from "../calls/trueBalance";
import { ChangeNotifier } from "../core/changeNotifier";
import { debugLog } from "../core/debugLog";
import { applyLatestReply } from "../core/latestReply";
import { LatestRequest } from "../core/latestRequest";
import { GetPocketCustomerResponse } from "../models/getPocketCustomerResponse";
import { ListPocketCustomerResponse } from "../models/listBocketResponse";
import { API } from "../services/api/api";
import { SpHelper } from "../services/spHelper";
import type { HoldsStudentState } from "./studentState";

/** Whole minutes left: the seconds divided by 60, the fraction dropped. */
export function creditOf(remainingSeconds: number): number {
  return Math.trunc(remainingSeconds / 60);
}

/**
 * The student's balance and the backend's package list. Every balance read
 * also stores the whole minutes left as the credit, which the balance views
 * show and the call flow checks.
 */
export class GetBucketProvider extends ChangeNotifier implements HoldsStudentState {
  bucketResponse: GetPocketCustomerResponse | undefined;
  listBucketResponse: ListPocketCustomerResponse | undefined;

  private readonly latestBucket = new LatestRequest();
  private readonly latestList = new LatestRequest();
  private readonly releases: (() => void)[];

  constructor() {
    super();
    // The call flow reloads through this model before a credit check, and a report from an
    // earlier run that the backend takes now changes the balance shown.
    this.releases = [
      provideBalanceReload(() => this.getBucket()),
      reportOutbox().onUnclaimedAck(() => void this.getBucket()),
    ];
    void this.getBucket();
    void this.getListBucket();
  }

  override dispose(): void {
    for (const release of this.releases.splice(0)) release();
    super.dispose();
  }

  getBucket(): Promise<void> {
    const generation = balanceGeneration();
    return applyLatestReply(this.latestBucket, API.api.getBucket, (reply) => {
      // A fresh record each time, so observers comparing by identity always see the change.
      const copy = GetPocketCustomerResponse.fromJson(reply.toJson());
      this.bucketResponse = copy;
      const remaining = copy.data?.remaining_time;
      if (copy.data === undefined || remaining === undefined) return;
      noteBalanceLoaded(generation);
      SpHelper.spHelper
        .setUserCredit(creditOf(remaining))
        .catch((error: unknown) => debugLog("Credit not stored: ", error));
      this.notifyListeners();
      debugLog(copy.data.toJson());
    });
  }

  getListBucket(): Promise<void> {
    return applyLatestReply(this.latestList, API.api.getListPocket, (reply) => {
      const copy = ListPocketCustomerResponse.fromJson(reply.toJson());
      this.listBucketResponse = copy;
      this.notifyListeners();
      debugLog(copy.data?.map((item) => item.toJson()));
    });
  }

  /** The balance belongs to the student; the package list is the same for everyone and stays. */
  clearStudentState(): void {
    this.bucketResponse = undefined;
    this.latestBucket.invalidate();
    this.notifyListeners();
  }
}
