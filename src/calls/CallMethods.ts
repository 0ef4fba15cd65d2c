import { debugLog } from "../core/debugLog";
import { callDocumentStore } from "../platform";
import type { CallDocumentStore } from "../platform/callStore/callDocumentStore";
import type { Call } from "./Call";
import { callCollection } from "./callCollection";
import {
  forgetCallDocument,
  holdCallDocument,
  releaseCallDocument,
  rememberCallDocument,
  sweepLeftOverCallDocuments,
} from "./writtenCallDocument";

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
   * Writes the call document only if the teacher has none: true when written, false when another
   * call's document was there first (nothing is written then), undefined when the store failed. The
   * document is remembered before the write, so one left behind by a closed app is found at the next start.
   */
  async createCall(call: Call): Promise<boolean | undefined> {
    try {
      const collection = callCollection();
      // Held until the call screen has gone, so no sweep takes it for a left-over meanwhile.
      holdCallDocument(call.channel_id);
      rememberCallDocument({ collection, teacherId: call.receiver_id, channelId: call.channel_id });
      const written = await this.store.create(collection, call.receiver_id, call.toMap());
      if (!written) {
        forgetCallDocument(call.channel_id);
        releaseCallDocument(call.channel_id);
      }
      return written;
    } catch (error) {
      debugLog("The call document was not written: ", error);
      releaseCallDocument(call.channel_id);
      return undefined;
    }
  }

  /**
   * Deletes the teacher's call document only while it is this call's (same channel), so a newer
   * caller's document is never removed. A missing document is already gone: true.
   */
  async endCallWithDurationSecond(call: Call): Promise<boolean> {
    try {
      await this.store.deleteIfChannel(callCollection(), call.receiver_id, call.channel_id);
      forgetCallDocument(call.channel_id);
      return true;
    } catch (error) {
      debugLog(error);
      // Still remembered: removed as soon as the store can be reached again.
      void sweepLeftOverCallDocuments(this.store);
      return false;
    }
  }
}
