import { callDocumentStore } from "../platform";
import { onAppResume } from "../platform/appResume";
import { SpHelper } from "../services/spHelper";
import { reportOutbox } from "./reports/reportOutbox";
import { removeOrphanedCallDocument } from "./writtenCallDocument";

/**
 * At start, once the session store and the backend client are ready: sends the end-of-call reports
 * an earlier run left, removes a call document it left behind, and sends waiting reports again
 * whenever the app returns to the foreground or the network comes back. Nothing is awaited.
 */
export function startCallHousekeeping(): void {
  const flush = () => {
    if (reportOutbox().pending().length > 0) void reportOutbox().flush();
  };
  flush();
  onAppResume(flush);
  window.addEventListener("online", flush);
  const token = SpHelper.spHelper.getUserToken();
  if (token !== undefined && token !== "") void removeOrphanedCallDocument(callDocumentStore());
}
