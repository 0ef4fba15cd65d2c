import { ChangeNotifier } from "../core/changeNotifier";
import { debugLog } from "../core/debugLog";
import { applyLatestReply } from "../core/latestReply";
import { LatestRequest } from "../core/latestRequest";
import type { GetFirebaseCName } from "../models/getFirebaseNameModel";
import { API } from "../services/api/api";
import { recordOf } from "../services/api/failure";
import { SpHelper } from "../services/spHelper";

/** The name of the call-document collection, as the backend reports it; the call flow reads the stored copy. */
export class getFcnProvider extends ChangeNotifier {
  getFirebaseCName: GetFirebaseCName | undefined;

  private readonly latest = new LatestRequest();

  constructor(private readonly api: Pick<API, "getFCN_Name"> = API.api) {
    super();
  }

  getFCN(): Promise<void> {
    return applyLatestReply(
      this.latest,
      () => this.api.getFCN_Name().then(recordOf),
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
