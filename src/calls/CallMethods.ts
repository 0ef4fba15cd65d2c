import { callDocumentStore } from "../platform/callStore";
import type { CallDocumentStore } from "../platform/callStore/callDocumentStore";
import { debugLog } from "../services/debugLog";
import type { Call } from "./Call";
import { callCollection } from "./callCollection";

/** Writes and removes call documents: one per teacher, its id the teacher's id. */
export class CallMethods {
  constructor(private readonly store: CallDocumentStore = callDocumentStore()) {}

  /**
   * Starts writing the call document and answers true at once; the write's confirmation is not
   * waited for (the store shows it to this client's own reads and watches straight away).
   */
  makeCall(call: Call): Promise<boolean> {
    try {
      const map = call.toMap();
      this.store
        .set(callCollection(), call.receiver_id, map)
        .catch((error: unknown) => debugLog("The call document was not written: ", error));
      return Promise.resolve(true);
    } catch (error) {
      debugLog(error);
      return Promise.resolve(false);
    }
  }

  /**
   * Deletes the teacher's call document once it is known to be this call's (same channel), so a
   * newer caller's document is never removed. A missing document is already gone: true.
   */
  async endCallWithDurationSecond(call: Call): Promise<boolean> {
    try {
      const collection = callCollection();
      const now = await this.store.get(collection, call.receiver_id);
      if (now.exists && now.data?.channel_id === call.channel_id) {
        await this.store.delete(collection, call.receiver_id);
      }
      return true;
    } catch (error) {
      debugLog(error);
      return false;
    }
  }
}
