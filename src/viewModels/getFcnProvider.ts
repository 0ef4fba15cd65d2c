import { ChangeNotifier } from "../core/changeNotifier";
import { debugLog } from "../core/debugLog";
import { LatestRequest } from "../core/latestRequest";
import type { GetFirebaseCName } from "../models/getFirebaseNameModel";
import { API } from "../services/api/api";
import { SpHelper } from "../services/spHelper";
import { applyLatestOutcome } from "./latestOutcome";

/** The name of the call-document collection, as the backend reports it; the call flow reads the stored copy. */
export class getFcnProvider extends ChangeNotifier {
  getFirebaseCName: GetFirebaseCName | undefined;

  private readonly latest = new LatestRequest();

  constructor(private readonly api: Pick<API, "getFCN_Name"> = API.api) {
    super();
  }

  async getFCN(): Promise<void> {
    await applyLatestOutcome(
      this.latest,
      () => this.api.getFCN_Name(),
      (record) => {
        this.getFirebaseCName = record;
        debugLog(record.toJson());
        const name = record.data?.FireStoreCollectionName;
        // A reply without a name keeps the collection in use rather than storing "Zarn null".
        if (name === undefined) return;
        void SpHelper.spHelper.setCollectionName(name);
        this.notifyListeners();
      },
    );
  }
}
