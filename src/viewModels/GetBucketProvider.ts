import { reportOutbox } from "../calls/reports/reportOutbox";
import { balanceGeneration, type CallBalance, creditLessWaitingReports } from "../calls/trueBalance";
import { ChangeNotifier } from "../core/changeNotifier";
import { debugLog } from "../core/debugLog";
import { LatestRequest } from "../core/latestRequest";
import { GetPocketCustomerResponse } from "../models/getPocketCustomerResponse";
import { ListPocketCustomerResponse } from "../models/listBocketResponse";
import { API } from "../services/api/api";
import { SpHelper } from "../services/spHelper";
import { applyLatestOutcome } from "./latestOutcome";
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
export class GetBucketProvider extends ChangeNotifier implements HoldsStudentState, CallBalance {
  bucketResponse: GetPocketCustomerResponse | undefined;
  listBucketResponse: ListPocketCustomerResponse | undefined;

  private readonly latestBucket = new LatestRequest();
  private readonly latestList = new LatestRequest();
  private readonly releaseAcks: () => void;
  /** The generation of the newest balance read stored (see `balanceGeneration`). */
  private loadedGeneration = 0;

  constructor() {
    super();
    // A report from an earlier run that the backend takes now changes the balance shown.
    this.releaseAcks = reportOutbox().onUnclaimedAck(() => void this.getBucket());
    void this.getBucket();
    void this.getListBucket();
  }

  override dispose(): void {
    this.releaseAcks();
    super.dispose();
  }

  /** The stored whole minutes left; none until a balance with seconds has been read. */
  storedCredit(): number | undefined {
    return SpHelper.spHelper.getUserCredit();
  }

  /**
   * Before a call: sends the waiting reports, reloads the balance if a call ended since the last
   * read, and gives the stored credit less the reports the backend has not taken yet.
   */
  async creditForNextCall(): Promise<number | undefined> {
    const outbox = reportOutbox();
    if (outbox.pending().length > 0) await outbox.flush();
    if (this.loadedGeneration < balanceGeneration()) await this.getBucket();
    return creditLessWaitingReports(this.storedCredit());
  }

  async getBucket(): Promise<void> {
    const generation = balanceGeneration();
    await applyLatestOutcome(this.latestBucket, API.api.getBucket, (reply) => {
      // A fresh record each time, so observers comparing by identity always see the change.
      const copy = GetPocketCustomerResponse.fromJson(reply.toJson());
      this.bucketResponse = copy;
      const remaining = copy.data?.remaining_time;
      if (copy.data === undefined || remaining === undefined) return;
      this.loadedGeneration = Math.max(this.loadedGeneration, generation);
      SpHelper.spHelper
        .setUserCredit(creditOf(remaining))
        .catch((error: unknown) => debugLog("Credit not stored: ", error));
      this.notifyListeners();
      debugLog(copy.data.toJson());
    });
  }

  async getListBucket(): Promise<void> {
    await applyLatestOutcome(this.latestList, API.api.getListPocket, (reply) => {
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
