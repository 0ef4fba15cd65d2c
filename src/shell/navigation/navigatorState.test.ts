/*
 * Checks the route stack without rendering anything: builders return plain strings, and most
 * assertions compare the route names from bottom to top. Each test starts from a home route named
 * "/" plus whatever names it asks for, then changes the stack and looks at what remains, what a
 * removed route's promise yields, or how often listeners are told.
 */
import { describe, expect, it } from "vitest";
import { NavigationHelper } from "./NavigationHelper";
import { NavigatorState } from "./navigatorState";
import { withName } from "./route";

const table = { A: () => "a", B: () => "b", C: () => "c" };

function navigator(...names: string[]): NavigatorState {
  const state = new NavigatorState(table, { builder: () => "home" });
  for (const name of names) void state.pushNamed(name);
  return state;
}

const names = (state: NavigatorState) => state.routes.map((r) => r.name);

describe("NavigatorState", () => {
  it("starts with the home route and pushes named routes with their arguments", () => {
    const state = navigator();
    expect(names(state)).toEqual(["/"]);
    void state.pushNamed("A", { id: 7 });
    expect(names(state)).toEqual(["/", "A"]);
    expect(state.current?.settings.arguments).toEqual({ id: 7 });
    expect(state.current?.builder(state.current.settings)).toBe("a");
  });

  it("rejects a name outside the table", () => {
    // The name is looked up before any promise exists, so the error is thrown at once rather than
    // arriving as a rejection.
    expect(() => navigator().pushNamed("Nope")).toThrow(/No route named "Nope"/);
  });

  it("replacement removes the top route and completes it", async () => {
    const state = navigator("A");
    // Taken before the replacement, because afterwards `current` is the new route.
    const replaced = state.current?.popped;
    void state.pushReplacementNamed("B", undefined, "done");
    expect(names(state)).toEqual(["/", "B"]);
    await expect(replaced).resolves.toBe("done");
  });

  it.each([
    ["nothing kept", () => false, ["C"]],
    ["down to A", withName("A"), ["/", "A", "C"]],
    ["first kept", (_r: unknown, i: number) => i === 0, ["/", "C"]],
  ])("push-and-remove-until: %s", (_label, keep, expected) => {
    // The stack is "/", "A", "B", and `keep` is asked from the top down. For `withName("A")` it
    // fails on "B" at index 2 and holds at index 1, so two routes stay below "C". When it never
    // holds, even the home route goes.
    const state = navigator("A", "B");
    void state.pushNamedAndRemoveUntil("C", keep);
    expect(names(state)).toEqual(expected);
    expect(state.canPop()).toBe(expected.length > 1);
  });

  it("pop-until-first leaves only the first route, dialogs included", () => {
    const state = navigator("A", "B");
    void state.showDialog({ builder: () => "dialog" });
    state.popUntilFirst();
    expect(names(state)).toEqual(["/"]);
  });

  it("closing a dialog pops the top route and hands back its result", async () => {
    const state = navigator("A");
    const answer = state.showDialog<string>({ builder: () => "dialog", barrierDismissible: false });
    expect(state.current?.kind).toBe("dialog");
    expect(state.current?.barrierDismissible).toBe(false);
    // The pop comes before the await, as the promise stays pending until the route is removed.
    expect(state.pop("yes")).toBe(true);
    await expect(answer).resolves.toBe("yes");
    expect(names(state)).toEqual(["/", "A"]);
  });

  it("never pops the last route", () => {
    const state = navigator();
    expect(state.pop()).toBe(false);
    // The predicate never holds, so only the guard on the last route ends the loop.
    state.popUntil(() => false);
    expect(names(state)).toEqual(["/"]);
  });

  it("notifies once per change", () => {
    const state = navigator();
    let calls = 0;
    state.addListener(() => calls++);
    void state.pushNamed("A");
    void state.pushNamed("B");
    state.popUntilFirst();
    // Two pushes tell the listener twice; the final call removes two routes but notifies once,
    // after its loop.
    expect(calls).toBe(3);
  });

  it("NavigationHelper acts on the attached navigator without a screen", () => {
    // A helper of its own keeps the attached state out of the shared instance.
    const helper = new NavigationHelper();
    expect(() => helper.pushMethod("A")).toThrow(/not shown/);
    const state = navigator();
    helper.navigatorKey.currentState = state;
    helper.pushMethod("A");
    helper.pushReplacmentMethod("B");
    expect(names(state)).toEqual(["/", "B"]);
  });
});
