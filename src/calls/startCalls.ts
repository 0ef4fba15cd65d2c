import { callDocumentStore } from "../platform";
import { onAppResume } from "../platform/appResume";
import { SpHelper } from "../services/spHelper";
import { reportOutbox } from "./reports/reportOutbox";
import { rememberedCallDocuments, sweepLeftOverCallDocuments } from "./writtenCallDocument";

/**
 * At start, once the session store and the backend client are ready: sends the end-of-call reports
 * an earlier run left and removes a call document it left behind, and does both again whenever the
 * app returns to the foreground or the network comes back. Nothing is awaited.
 */
export function startCallHousekeeping(): void {
  const flush = () => {
    if (reportOutbox().pending().length > 0) void reportOutbox().flush();
    const token = SpHelper.spHelper.getUserToken();
    // The document store connects only when there is something to remove: the first screen does without it.
    if (token !== undefined && token !== "" && rememberedCallDocuments().length > 0) {
      void sweepLeftOverCallDocuments(callDocumentStore());
    }
  };
  flush();
  onAppResume(flush);
  window.addEventListener("online", flush);
}
