/*
 * Exercises the stored history from end to end: entries go through `StudentHistory` into an
 * in-memory map as JSON text, and come back through `readHistory` on each read. The student is a
 * mutable object, so a test signs in, switches or signs out by assigning its `id`. The last suite
 * puts the recent-calls view model on top of the same history and counts how often its listeners
 * are told.
 */
import { describe, expect, it } from "vitest";
import { RecentCallsProvider } from "../viewModels/RecentCallsProvider";
import { readHistory } from "./historyEntry";
import { HISTORY_LIMIT, StudentHistory } from "./studentHistory";

function historyOf(student: { id: string | undefined }) {
  const texts = new Map<string, string>();
  // Both closures look things up at call time, so a later change to `student.id` or to `texts`
  // shows in the next read without building a new history.
  const history = new StudentHistory(
    { read: (id) => texts.get(id), write: (id, text) => texts.set(id, text) },
    () => student.id,
  );
  return { history, texts };
}

const call = (id: string, at: number, seconds = 60) => ({
  id,
  at,
  teacherId: "1",
  teacherName: "Omar Haddad",
  video: false,
  seconds,
});

describe("StudentHistory", () => {
  it("lists calls and purchases newest first, each once, for the signed-in student only", () => {
    const student = { id: "7" as string | undefined };
    const { history } = historyOf(student);
    history.addCall(call("a", 1000));
    history.addPurchase({ id: "GPA.1", at: 3000, productId: "lumor_5m_1m", title: "Buy 5" });
    history.addCall(call("b", 2000));
    // The same id with a later time is dropped, not merged: had it replaced the first, "call:a"
    // would lead the list at 9000 instead of closing it at 1000.
    history.addCall(call("a", 9000));
    history.addPurchase({ id: "GPA.1", at: 9000, productId: "lumor_5m_1m" });
    expect(history.entries().map((e) => `${e.type}:${e.id}`)).toEqual(["purchase:GPA.1", "call:b", "call:a"]);

    student.id = "8";
    expect(history.entries()).toEqual([]);
    // Written under student 8, so the three entries of student 7 must still be three after signing
    // back in.
    history.addCall(call("c", 500));
    student.id = undefined;
    expect(history.entries()).toEqual([]);
    student.id = "7";
    expect(history.entries()).toHaveLength(3);
  });

  it("keeps the newest entries up to its limit", () => {
    const { history } = historyOf({ id: "7" });
    // The bound is inclusive, so 101 calls are added for a limit of 100; `c0`, with the earliest
    // time, is the one cut and `c1` becomes the last.
    for (let i = 0; i <= HISTORY_LIMIT; i++) history.addCall(call(`c${i}`, i));
    const entries = history.entries();
    expect(entries).toHaveLength(HISTORY_LIMIT);
    expect(entries.at(-1)?.id).toBe("c1");
  });

  it.each([
    ["what the backend says it took", 45, 45],
    ["the length reported when its reply does not say", undefined, 60],
  ])("marks a call taken with %s, once", (_label, deducted, taken) => {
    const { history } = historyOf({ id: "7" });
    history.addCall(call("a", 1000, 60));
    expect(history.entries()[0]).not.toHaveProperty("taken");
    history.noteTaken("a", deducted);
    // The first figure stands: a later 0 must not overwrite it, and an id that matches no call
    // leaves the list as it is.
    history.noteTaken("a", 0);
    history.noteTaken("unknown", 5);
    expect(history.entries()).toEqual([{ type: "call", ...call("a", 1000, 60), taken }]);
  });

  it("reads past what it cannot: broken text, unknown kinds, entries missing a fact", () => {
    expect(readHistory("not json")).toEqual([]);
    expect(readHistory('{"type":"call"}')).toEqual([]);
    // A missing required fact or an unknown type drops the whole entry, while a bad optional one
    // (`passages`, `title`) is left out and its entry kept.
    const stored = JSON.stringify([
      { type: "call", ...call("a", 1000), taken: 30, passages: ["later"] },
      { type: "call", id: "b", at: 1000 },
      { type: "refund", id: "c", at: 1000 },
      { type: "purchase", id: "GPA.2", at: 5, productId: "x", title: 4 },
    ]);
    expect(readHistory(stored)).toEqual([
      { type: "call", ...call("a", 1000), taken: 30 },
      { type: "purchase", id: "GPA.2", at: 5, productId: "x" },
    ]);
  });
  it("keeps the Quran passages read during a call, and reads entries stored before them as they were", () => {
    const { history, texts } = historyOf({ id: "7" });
    history.addCall({ ...call("a", 1000), passages: [{ surah: 2, from: 1, to: 20 }] });
    expect(history.entries()[0]).toMatchObject({ passages: [{ surah: 2, from: 1, to: 20 }] });
    const stored = JSON.stringify([
      { type: "call", ...call("b", 2000), passages: [{ surah: 2, from: 1, to: 20 }, { surah: 999 }, "2:1"] },
      { type: "call", ...call("c", 3000) },
    ]);
    // Replaces the stored text directly, so the reader meets malformed passages that `addCall`
    // would not accept by type; only the readable one of the three survives.
    texts.set("7", stored);
    expect(history.entries()).toEqual([
      { type: "call", ...call("c", 3000) },
      { type: "call", ...call("b", 2000), passages: [{ surah: 2, from: 1, to: 20 }] },
    ]);
  });
});

describe("RecentCallsProvider", () => {
  it("follows the history, forgets at log-out and reads the next student's on reload", () => {
    const student = { id: "7" };
    const { history } = historyOf(student);
    history.addCall(call("a", 1000));
    const model = new RecentCallsProvider(history);
    let told = 0;
    model.addListener(() => told++);
    expect(model.entries.map((e) => e.id)).toEqual(["a"]);

    history.addPurchase({ id: "GPA.1", at: 2000, productId: "lumor_5m_1m" });
    history.noteTaken("a", 60);
    expect(told).toBe(2);
    expect(model.entries.map((e) => e.id)).toEqual(["GPA.1", "a"]);

    model.clearStudentState();
    expect(model.entries).toEqual([]);
    student.id = "8";
    model.reload();
    expect(model.entries).toEqual([]);

    model.dispose();
    history.addCall(call("b", 3000));
    // Two notices came from the purchase and the taken mark, two more by the end of the reload;
    // the call added after `dispose` brings none.
    expect(told).toBe(4);
  });
});
