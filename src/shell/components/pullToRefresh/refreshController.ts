import { ChangeNotifier } from "../../../core/changeNotifier";

/** The pull-down header: at rest, pulled far enough to let go, running, or the outcome of the last run. */
export type RefreshStatus = "idle" | "canRefresh" | "refreshing" | "completed" | "failed";

/** The pull-up footer. */
export type LoadStatus = "idle" | "canLoading" | "loading" | "failed" | "noMoreData";

/**
 * Drives the header and footer of a pull-to-refresh list. The list starts a
 * refresh or a load; its owner reports back how it ended.
 */
export class RefreshController extends ChangeNotifier {
  private header: RefreshStatus = "idle";
  private footer: LoadStatus = "idle";

  /** With `initialRefresh`, each newly shown list runs a refresh by itself once laid out. */
  constructor(readonly initialRefresh = false) {
    super();
  }

  get headerStatus(): RefreshStatus {
    return this.header;
  }

  get footerStatus(): LoadStatus {
    return this.footer;
  }

  get isRefreshing(): boolean {
    return this.header === "refreshing";
  }

  get isLoading(): boolean {
    return this.footer === "loading";
  }

  /** Whether a pull up or a tap on the footer may start loading now. */
  get canLoad(): boolean {
    return this.footer !== "loading" && this.footer !== "noMoreData" && !this.isRefreshing;
  }

  /** Whether a pull down may start refreshing now. */
  get canRefresh(): boolean {
    return !this.isRefreshing && !this.isLoading;
  }

  /** The header while being pulled: whether letting go now would refresh. */
  pulling(farEnough: boolean): void {
    if (this.isRefreshing) return;
    this.setHeader(farEnough ? "canRefresh" : "idle");
  }

  footerPulling(farEnough: boolean): void {
    if (!this.canLoad) return;
    this.setFooter(farEnough ? "canLoading" : this.footer === "canLoading" ? "idle" : this.footer);
  }

  startRefresh(): void {
    this.setHeader("refreshing");
  }

  startLoading(): void {
    this.setFooter("loading");
  }

  refreshCompleted(): void {
    this.setHeader("completed");
  }

  refreshFailed(): void {
    this.setHeader("failed");
  }

  loadComplete(): void {
    this.setFooter("idle");
  }

  loadFailed(): void {
    this.setFooter("failed");
  }

  loadNoData(): void {
    this.setFooter("noMoreData");
  }

  private setHeader(status: RefreshStatus): void {
    if (this.header === status) return;
    this.header = status;
    this.notifyListeners();
  }

  private setFooter(status: LoadStatus): void {
    if (this.footer === status) return;
    this.footer = status;
    this.notifyListeners();
  }
}
