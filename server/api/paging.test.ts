/*
 * Pins down which page links a page record names and how each one is written, using no server or
 * database. A table of cases folds the links for one page into a single line of text, so runs of
 * pages, gaps and the current page can be compared by eye. The last test then looks at the link
 * objects themselves, because the line form drops their urls.
 */
import { describe, expect, it } from "vitest";
import { pageRecord } from "./paging.ts";

const PATH = "http://127.0.0.1/api/ListeTeacher";

/** The links as one line: « and » for previous and next, the current page in brackets. */
function linkLine(page: number, total: number): string {
  // The item list stays empty because the links follow from the page, the page size and the total
  // alone. At ten a page, a total of 140 makes fourteen pages, the shortest list that gets a gap.
  const { links } = pageRecord([], page, 10, total, PATH);
  return links
    .map((l) => {
      if (l.label === "&laquo; Previous") return "«";
      if (l.label === "Next &raquo;") return "»";
      return l.active ? `[${l.label}]` : l.label;
    })
    .join(" ");
}

describe("page links", () => {
  // The pairs around each switch matter most. With 10,000 pages, page 7 still belongs to the
  // opening run and page 8 is the first with its own window; page 9993 is the last with one and
  // 9994 joins the closing run. A page past the end brackets nothing.
  it.each([
    ["an empty directory", 1, 0, "« [1] »"],
    ["one page", 1, 7, "« [1] »"],
    ["past the only page", 2, 7, "« 1 »"],
    ["the seed's four pages", 2, 40, "« 1 [2] 3 4 »"],
    ["thirteen pages, all linked", 13, 130, "« 1 2 3 4 5 6 7 8 9 10 11 12 [13] »"],
    ["fourteen pages, from the first", 1, 140, "« [1] 2 3 4 5 6 7 8 9 10 ... 13 14 »"],
    ["fourteen pages, from the last", 14, 140, "« 1 2 ... 5 6 7 8 9 10 11 12 13 [14] »"],
    ["the first page of many", 1, 100_000, "« [1] 2 3 4 5 6 7 8 9 10 ... 9999 10000 »"],
    ["the last page close to the start", 7, 100_000, "« 1 2 3 4 5 6 [7] 8 9 10 ... 9999 10000 »"],
    ["the first page with neighbours", 8, 100_000, "« 1 2 ... 5 6 7 [8] 9 10 11 ... 9999 10000 »"],
    ["a middle page", 5000, 100_000, "« 1 2 ... 4997 4998 4999 [5000] 5001 5002 5003 ... 9999 10000 »"],
    [
      "the last page with neighbours",
      9993,
      100_000,
      "« 1 2 ... 9990 9991 9992 [9993] 9994 9995 9996 ... 9999 10000 »",
    ],
    ["close to the end", 9994, 100_000, "« 1 2 ... 9991 9992 9993 [9994] 9995 9996 9997 9998 9999 10000 »"],
    ["the last page", 10_000, 100_000, "« 1 2 ... 9991 9992 9993 9994 9995 9996 9997 9998 9999 [10000] »"],
    ["past the last page", 10_001, 100_000, "« 1 2 ... 9991 9992 9993 9994 9995 9996 9997 9998 9999 10000 »"],
  ])("links %s (page %i of %i teachers)", (_, page, total, line) => {
    expect(linkLine(page, total)).toBe(line);
  });

  it("gives each link Laravel's url, label and active flag", () => {
    const { links } = pageRecord([], 5000, 10, 100_000, PATH);
    expect(links.slice(0, 4)).toEqual([
      { url: `${PATH}?page=4999`, label: "&laquo; Previous", active: false },
      { url: `${PATH}?page=1`, label: "1", active: false },
      { url: `${PATH}?page=2`, label: "2", active: false },
      { url: null, label: "...", active: false },
    ]);
    // Index 7 counts the previous link, pages 1 and 2, the gap, and then 4997 to 4999 before the
    // current page.
    expect(links[7]).toEqual({ url: `${PATH}?page=5000`, label: "5000", active: true });
    expect(links.at(-1)).toEqual({ url: `${PATH}?page=5001`, label: "Next &raquo;", active: false });
    // `toEqual` ignores the order of keys, while the JSON text follows it, so the order is checked
    // separately.
    for (const link of links) expect(Object.keys(link)).toEqual(["url", "label", "active"]);
  });
});
