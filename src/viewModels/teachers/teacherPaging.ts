import { ChangeNotifier } from "../../core/changeNotifier";
import { debugLog } from "../../core/debugLog";
import { LatestRequest } from "../../core/latestRequest";
import type { Data2, GetAllTeacherResponse } from "../../models/getAllTeacherModel";
import { isFailure, type Outcome } from "../../services/api/failure";
import type { RefreshController } from "../../shell/components/pullToRefresh/refreshController";

/** One page request: the page, or why there is none. */
export type PageSource = (page: number) => Promise<Outcome<GetAllTeacherResponse>>;

/**
 * The teacher list of the directory, loaded page by page. `currentPage` is the
 * page the next load asks for; `totalPages` is the last page + 1 of the latest
 * reply, absent until one has arrived.
 */
export class TeacherPaging extends ChangeNotifier {
  currentPage = 1;
  totalPages: number | undefined;
  teachers: Data2[] = [];
  /** The latest refresh failed (no connection, a refusal, an unreadable page). */
  refreshFailed = false;

  // A refresh that starts while a load is out makes that load's reply stale, so
  // an old page is never appended to the fresh first page.
  private readonly latest = new LatestRequest();

  constructor(
    private readonly fetchPage: PageSource,
    readonly controller: RefreshController,
  ) {
    super();
  }

  /** Loads one page: page 1 on a refresh, else the next one; completes with whether a page was loaded. */
  async getTeacherData({ isRefresh = false }: { isRefresh?: boolean } = {}): Promise<boolean> {
    if (isRefresh) {
      this.currentPage = 1;
    } else if (this.totalPages === undefined || this.allLoaded) {
      // Every page is in (or none has ever come, so the number of pages is unknown).
      if (this.allLoaded) this.controller.loadNoData();
      return false;
    }
    const isLatest = this.latest.begin();
    const reply = await this.fetchPage(this.currentPage);
    if (isFailure(reply) || !isLatest()) return false;

    const page = reply.data;
    const lastPage = page?.last_page;
    // A page that does not say how many there are cannot move the counters.
    if (lastPage === undefined) return false;
    const loaded = page?.data ?? [];
    this.teachers = isRefresh ? loaded : [...this.teachers, ...loaded];
    this.currentPage += 1;
    this.totalPages = lastPage + 1;
    debugLog(this.totalPages);
    this.notifyListeners();
    return true;
  }

  /** Pull down, and the list's first showing: page 1 again. */
  async refresh(): Promise<void> {
    this.controller.startRefresh();
    this.setRefreshFailed(false);
    const loaded = await this.guarded(() => this.getTeacherData({ isRefresh: true }));
    if (loaded) {
      this.controller.refreshCompleted();
      this.settleFooter();
    } else {
      this.controller.refreshFailed();
    }
    this.setRefreshFailed(!loaded);
  }

  /** Whether the latest reply's last page is in. */
  get allLoaded(): boolean {
    return this.totalPages !== undefined && this.currentPage >= this.totalPages;
  }

  /** The footer after a page came in: at the end of the list it says there is no more to load. */
  private settleFooter(): void {
    if (this.allLoaded) this.controller.loadNoData();
    else this.controller.loadComplete();
  }

  /** Pull up at the end: the next page. */
  async loadMore(): Promise<void> {
    // A load asked for page 1 while the refresh does would be appended to it.
    if (this.controller.isRefreshing) return;
    this.controller.startLoading();
    const loaded = await this.guarded(() => this.getTeacherData());
    // Past the last page nothing failed: the list is simply complete.
    if (loaded || this.allLoaded) this.settleFooter();
    else this.controller.loadFailed();
  }

  private setRefreshFailed(failed: boolean): void {
    if (this.refreshFailed === failed) return;
    this.refreshFailed = failed;
    this.notifyListeners();
  }

  // Whatever else goes wrong ends the pull as failed rather than leaving it spinning.
  private async guarded(load: () => Promise<boolean>): Promise<boolean> {
    try {
      return await load();
    } catch (error) {
      debugLog(error);
      return false;
    }
  }
}
