export interface PageLink {
  url: string | null;
  label: string;
  active: boolean;
}

/** Pages linked on each side of the current one once the list is too long to link every page. */
const ON_EACH_SIDE = 3;
/** A list of fewer pages than this links them all. */
const SMALL_LIST = ON_EACH_SIDE * 2 + 8;
/** How close to an end the current page may be for its window to join that end's run of pages. */
const WINDOW = ON_EACH_SIDE + 4;

const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);

/**
 * The page numbers that `links` names, as Laravel's URL window picks them: all of them for a short list;
 * otherwise runs of pages with `null` for the "..." between them (the first ten, or the first two and the
 * last ten, or the first two, seven around the current page and the last two).
 */
export function linkedPages(page: number, lastPage: number): Array<number | null> {
  if (lastPage < SMALL_LIST) return range(1, lastPage);
  const start = range(1, 2);
  const finish = range(lastPage - 1, lastPage);
  if (page <= WINDOW) return [...range(1, WINDOW + ON_EACH_SIDE), null, ...finish];
  if (page > lastPage - WINDOW) {
    return [...start, null, ...range(lastPage - (WINDOW + ON_EACH_SIDE - 1), lastPage)];
  }
  return [...start, null, ...range(page - ON_EACH_SIDE, page + ON_EACH_SIDE), null, ...finish];
}

/** A page of a list in the form Laravel's paginator gives it. */
export function pageRecord<T>(items: T[], page: number, perPage: number, total: number, path: string) {
  const lastPage = Math.max(1, Math.ceil(total / perPage));
  const url = (n: number) => `${path}?page=${n}`;
  const from = items.length > 0 ? (page - 1) * perPage + 1 : null;
  const prev = page > 1 ? url(page - 1) : null;
  const next = page < lastPage ? url(page + 1) : null;
  const links: PageLink[] = [
    { url: prev, label: "&laquo; Previous", active: false },
    ...linkedPages(page, lastPage).map((n) =>
      n === null
        ? { url: null, label: "...", active: false }
        : { url: url(n), label: String(n), active: n === page },
    ),
    { url: next, label: "Next &raquo;", active: false },
  ];
  return {
    current_page: page,
    data: items,
    first_page_url: url(1),
    from,
    last_page: lastPage,
    last_page_url: url(lastPage),
    links,
    next_page_url: next,
    path,
    per_page: perPage,
    prev_page_url: prev,
    to: from === null ? null : from + items.length - 1,
    total,
  };
}
