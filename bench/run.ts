// `npm run bench`: every figure with its budget, one line each. Exits non-zero
// when a figure is over budget, so a regression is visible.
import { type Figure, formatFigure, withinBudget } from "./report";

type Bench = () => Promise<Figure[]>;

const benches: Array<[string, () => Promise<{ default: Bench }>]> = [
  ["decode", () => import("./decodePage.bench")],
  ["bundle", () => import("./initialBundle.bench")],
  ["lighthouse", () => import("./lighthouse.bench")],
  ["backendLoad", () => import("./backendLoad.bench")],
  ["directoryScale", () => import("./directoryScale.bench")],
  ["callMemory", () => import("./callMemory.bench")],
  ["teacherList", () => import("./teacherList.bench")],
  ["quranReader", () => import("./quranReader.bench")],
  ["calls", () => import("./calls.bench")],
  ["loginFlood", () => import("./loginFlood.bench")],
  ["relay", () => import("./relay.bench")],
  ["idleSockets", () => import("./idleSockets.bench")],
];

let over = 0;
for (const [, load] of benches) {
  const bench = (await load()).default;
  for (const figure of await bench()) {
    console.log(formatFigure(figure));
    if (!withinBudget(figure)) over += 1;
  }
}
process.exit(over === 0 ? 0 : 1);
