import { ChangeNotifier } from "../core/changeNotifier";
import { deviceHistory } from "../history/deviceHistory";
import type { HistoryEntry } from "../history/historyEntry";
import type { StudentHistory } from "../history/studentHistory";
import type { HoldsStudentState } from "./studentState";

/**
 * The signed-in student's calls and credited purchases on this device, newest first. Follows the
 * history as calls end, reports are taken and purchases are credited.
 */
export class RecentCallsProvider extends ChangeNotifier implements HoldsStudentState {
  entries: readonly HistoryEntry[];
  private readonly stop: () => void;

  constructor(private readonly history: StudentHistory = deviceHistory()) {
    super();
    this.entries = history.entries();
    this.stop = history.listen(() => this.reload());
  }

  /** Reads the history again: the signed-in student may have changed since. */
  reload(): void {
    this.entries = this.history.entries();
    this.notifyListeners();
  }

  clearStudentState(): void {
    this.entries = [];
    this.notifyListeners();
  }

  override dispose(): void {
    this.stop();
    super.dispose();
  }
}
