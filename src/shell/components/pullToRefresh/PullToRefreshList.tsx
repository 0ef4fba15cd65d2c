import { type ReactNode, useEffect, useMemo, useRef, useState } from "react";
import { useTranslation } from "react-i18next";
import { useListenable } from "../../useListenable";
import { type Drag, farEnough } from "./pullGesture";
import { type LoadStatus, RefreshController, type RefreshStatus } from "./refreshController";
import { usePullGesture } from "./usePullGesture";
import { type RowWindow, sameWindow, visibleRows } from "./virtualWindow";
import "./PullToRefreshList.css";
import type { TranslationKey } from "../../i18n/translationKey";

/** Height of the header while it refreshes. */
const HEADER_HEIGHT = 56;
/** How long the header shows how a refresh ended. */
const SETTLE_MS = 700;

const HEADER_TEXTS: Record<RefreshStatus, TranslationKey> = {
  idle: "Pull down to refresh",
  canRefresh: "Release to refresh",
  refreshing: "Refreshing…",
  completed: "Refresh completed",
  failed: "Refresh failed",
};

const FOOTER_TEXTS: Record<LoadStatus, TranslationKey> = {
  idle: "Pull up to load more",
  canLoading: "Release to load more",
  loading: "Loading more…",
  failed: "Loading failed",
  noMoreData: "No more data",
};

// Stands in when the list is not refreshable: nothing can start.
const NO_PULLING = new RefreshController();

export interface PullToRefreshListProps {
  /** Drives the header and footer; without one (or without the handlers) the list only scrolls. */
  controller?: RefreshController;
  onRefresh?: () => void;
  onLoading?: () => void;
  /** Rows are all this tall, so only those near the viewport need drawing. */
  rowHeight: number;
  rowCount: number;
  rowKey: (index: number) => string;
  renderRow: (index: number) => ReactNode;
  /** Shown while the first refresh runs and there are no rows yet. */
  placeholder?: ReactNode;
  /** What the footer says once every page is in (by default "No more data"). */
  endText?: string;
  /** The list's accessible name. */
  label: string;
  /** Rows drawn beyond each edge of the viewport. */
  overscan?: number;
  testId?: string;
}

/**
 * A scrolling list of equal rows, drawing only those near the viewport. Pulled
 * down at the top (touch or mouse) it refreshes; pulled up at the end, scrolled
 * to the end, or through its footer button, it loads more.
 */
export function PullToRefreshList(props: PullToRefreshListProps): ReactNode {
  const { rowHeight, rowCount, rowKey, renderRow, label, overscan = 4, testId } = props;
  const { t } = useTranslation();
  const controller = useListenable(props.controller ?? NO_PULLING);
  const refreshable = props.controller !== undefined && props.onRefresh !== undefined;
  const loadable = props.controller !== undefined && props.onLoading !== undefined;

  const scrollerRef = useRef<HTMLDivElement>(null);
  const [rows, setRows] = useState<RowWindow>({ start: 0, end: 0 });
  const [drag, setDrag] = useState<Drag | undefined>(undefined);
  const [settling, setSettling] = useState(false);

  // The handlers below are attached once; they read the latest props through this.
  const latest = useRef({ props, controller, refreshable, loadable, rowHeight, rowCount, overscan });
  latest.current = { props, controller, refreshable, loadable, rowHeight, rowCount, overscan };
  const actions = useRef({
    refresh(): void {
      const { controller: c, refreshable: r, props: p } = latest.current;
      if (!r || !c.canRefresh) return;
      c.startRefresh();
      p.onRefresh?.();
    },
    load(): void {
      const { controller: c, loadable: l, props: p } = latest.current;
      if (!l || !c.canLoad) return;
      c.startLoading();
      p.onLoading?.();
    },
    measure(): void {
      const scroller = scrollerRef.current;
      if (scroller === null) return;
      const { rowHeight: h, rowCount: n, overscan: o } = latest.current;
      const next = visibleRows(scroller.scrollTop, scroller.clientHeight, h, n, o);
      setRows((shown) => (sameWindow(shown, next) ? shown : next));
    },
  }).current;

  // Drawn anew: a first refresh of its own once laid out, when the controller asks for one.
  // biome-ignore lint/correctness/useExhaustiveDependencies: once per showing of the list
  useEffect(() => {
    if (latest.current.props.controller?.initialRefresh === true) actions.refresh();
  }, []);

  // biome-ignore lint/correctness/useExhaustiveDependencies: the window follows the row count and size
  useEffect(() => {
    actions.measure();
  }, [rowCount, rowHeight, overscan]);

  useEffect(() => {
    const scroller = scrollerRef.current;
    if (scroller === null) return;
    const resize = new ResizeObserver(() => actions.measure());
    resize.observe(scroller);
    return () => resize.disconnect();
  }, [actions]);

  // The header shows how a refresh ended for a moment, then slides away, whatever happens meanwhile.
  const header = controller.headerStatus;
  const settleTimer = useRef<ReturnType<typeof setTimeout>>(undefined);
  useEffect(() => {
    if (header !== "completed" && header !== "failed") return;
    setSettling(true);
    clearTimeout(settleTimer.current);
    settleTimer.current = setTimeout(() => setSettling(false), SETTLE_MS);
  }, [header]);
  useEffect(() => () => clearTimeout(settleTimer.current), []);

  usePullGesture(scrollerRef, {
    ability: () => {
      const { controller: c, refreshable: r, loadable: l } = latest.current;
      return { refresh: r && c.canRefresh, load: l && c.canLoad };
    },
    drag: (next) => {
      const { controller: c } = latest.current;
      setDrag(next);
      if (next?.edge !== "end") c.pulling(next?.edge === "top" && farEnough(next));
      if (next?.edge !== "top") c.footerPulling(next?.edge === "end" && farEnough(next));
    },
    release: (released) => {
      setDrag(undefined);
      const { controller: c } = latest.current;
      if (released.edge === "top") {
        c.pulling(false);
        if (farEnough(released)) actions.refresh();
      } else {
        c.footerPulling(false);
        if (farEnough(released)) actions.load();
      }
    },
    scrolled: (reachedEnd) => {
      actions.measure();
      if (reachedEnd) actions.load();
    },
  });

  const held = controller.isRefreshing || settling;
  const offset =
    drag === undefined ? (held ? HEADER_HEIGHT : 0) : drag.edge === "top" ? drag.distance : -drag.distance;
  const footer = controller.footerStatus;
  // Kept while only the pull moves, so a drag redraws the offset and not the rows.
  const drawnRows = useMemo(() => {
    const drawn: ReactNode[] = [];
    for (let index = rows.start; index < Math.min(rows.end, rowCount); index++) {
      drawn.push(
        <li
          key={rowKey(index)}
          className="ptr-row"
          aria-setsize={rowCount}
          aria-posinset={index + 1}
          style={{ insetBlockStart: index * rowHeight, blockSize: rowHeight }}
        >
          {renderRow(index)}
        </li>,
      );
    }
    return drawn;
  }, [rows, rowCount, rowHeight, rowKey, renderRow]);

  return (
    <div
      ref={scrollerRef}
      className={`ptr-list${drag === undefined ? "" : " ptr-dragging"}`}
      data-testid={testId}
    >
      <div
        className={`ptr-content${drag === undefined ? " ptr-content-settle" : ""}`}
        // Moved down, a list shorter than the view must not become scrollable by as much.
        style={
          offset === 0
            ? undefined
            : { transform: `translateY(${offset}px)`, minBlockSize: `calc(100% - ${Math.max(0, offset)}px)` }
        }
      >
        {refreshable && (
          <div className="ptr-header" data-testid="refresh-header" data-status={header} aria-live="polite">
            {header === "refreshing" && <span className="ptr-spinner" aria-hidden="true" />}
            <span>{t(HEADER_TEXTS[header])}</span>
          </div>
        )}
        {rowCount === 0 && controller.isRefreshing && props.placeholder}
        <ul className="ptr-rows" aria-label={label} style={{ blockSize: rowCount * rowHeight }}>
          {drawnRows}
        </ul>
        {loadable && (
          <div className="ptr-footer" data-testid="load-footer" data-status={footer}>
            {footer === "loading" && <span className="ptr-spinner" aria-hidden="true" />}
            <span aria-live="polite">
              {footer === "noMoreData" && props.endText !== undefined
                ? props.endText
                : t(FOOTER_TEXTS[footer])}
            </span>
            {footer !== "loading" && footer !== "noMoreData" && (
              <button type="button" className="ptr-load-more" onClick={() => actions.load()}>
                {t("Load more")}
              </button>
            )}
          </div>
        )}
      </div>
    </div>
  );
}
