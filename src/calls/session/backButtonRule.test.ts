/*
 * Checks who gets a back press while a call screen is open: the registered interceptor or the
 * navigator's own pop. Each test builds a real navigator, registers the rule, presses back, then
 * looks at the current route and the count of confirmations asked. The registration lives outside
 * the navigator, so each test releases it before the next one starts.
 */
import { describe, expect, it } from "vitest";
import { NavigatorState } from "../../shell/navigation/navigatorState";
import { backButtonTaken, callBackRule, interceptBackButton } from "./backButtonRule";

/** A stack as the call flow leaves it: home, the teacher list, the call screen. */
function callOnTop() {
  const navigator = new NavigatorState({}, { builder: () => null });
  void navigator.push({ builder: () => null, settings: { name: "TeachersScreens" } });
  void navigator.push({ builder: () => null, settings: { name: "CallScreen" } });
  // Read after both pushes, so the rule is bound to the call screen's route and not to home.
  const route = navigator.current;
  if (route === undefined) throw new Error("no route");
  let asked = 0;
  const release = interceptBackButton(() => callBackRule(route, navigator, () => asked++));
  /** The app's back button: a screen that takes it, or else a pop. */
  const back = () => backButtonTaken() || navigator.pop();
  // The count is handed out as a function, since a plain number would stay at 0.
  return { navigator, route, back, asked: () => asked, release };
}

describe("the back button on the call screen", () => {
  it("asks for confirmation and never leaves the call screen, however often it is pressed", () => {
    const { navigator, route, back, asked, release } = callOnTop();
    back();
    back();
    expect(asked()).toBe(2);
    expect(navigator.current).toBe(route);
    release();
  });

  it("closes a dialog or sheet over the call screen as usual", () => {
    const { navigator, route, back, asked, release } = callOnTop();
    void navigator.showBottomSheet({ builder: () => null });
    back();
    expect(navigator.current).toBe(route);
    expect(asked()).toBe(0);
    release();
  });

  it("does nothing when the navigator cannot go back", () => {
    const navigator = new NavigatorState({}, { builder: () => null });
    const first = navigator.current;
    if (first === undefined) throw new Error("no route");
    let asked = 0;
    const release = interceptBackButton(() => callBackRule(first, navigator, () => asked++));
    // With a single route the press still counts as taken, yet nothing is asked and the route
    // stays.
    expect(backButtonTaken()).toBe(true);
    expect(asked).toBe(0);
    expect(navigator.routes).toHaveLength(1);
    release();
  });

  it("goes back as usual once the call screen is gone", () => {
    const { navigator, back, release } = callOnTop();
    // Released first, so the press falls through to pop and uncovers the teacher list.
    release();
    back();
    expect(navigator.current?.name).toBe("TeachersScreens");
  });
});
