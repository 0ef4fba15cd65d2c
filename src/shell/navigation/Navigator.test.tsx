// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { type ReactNode, useState } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { NavigatorKey } from "./NavigationHelper";
import { Navigator } from "./Navigator";
import { useRouteArguments } from "./routeContext";

// Unmounting after each test also runs the navigator's effect clean-ups, so no Escape listener or
// leftover page reaches the next test.
afterEach(cleanup);

function Counter(): ReactNode {
  const [count, setCount] = useState(0);
  return (
    <button type="button" onClick={() => setCount(count + 1)}>
      count {count}
    </button>
  );
}

function Details(): ReactNode {
  return <p>details of {String(useRouteArguments())}</p>;
}

const routes = { Details: () => <Details /> };
const home = () => <Counter />;

function setup() {
  const key = new NavigatorKey();
  render(<Navigator navigatorKey={key} routes={routes} home={home} />);
  // `render` flushes layout effects before it returns, so the navigator has already attached
  // itself to the key here.
  const navigator = key.currentState;
  if (navigator === undefined) throw new Error("navigator not attached");
  return navigator;
}

describe("Navigator", () => {
  it("keeps the page below alive but hidden, and hands a route its arguments", () => {
    const navigator = setup();
    // Raises the counter's own state to 1. Finding "count 1" again after the pop proves the page
    // stayed mounted, since a rebuilt one would start at "count 0".
    fireEvent.click(screen.getByText("count 0"));
    act(() => void navigator.pushNamed("Details", 42));
    expect(screen.getByText("details of 42")).toBeTruthy();
    // Role queries skip hidden elements, so this is null although the button is still in the DOM.
    expect(screen.queryByRole("button", { name: "count 1" })).toBeNull(); // hidden from the page
    act(() => void navigator.pop());
    expect(screen.getByRole("button", { name: "count 1" })).toBeTruthy();
  });

  it.each([
    [true, 0],
    [false, 1],
  ])(
    "a dialog with barrierDismissible=%s over the page: barrier tap leaves %i dialogs",
    (dismissible, left) => {
      const navigator = setup();
      act(() => void navigator.showDialog({ builder: () => <p>sure?</p>, barrierDismissible: dismissible }));
      expect(screen.getByRole("dialog").textContent).toBe("sure?");
      // With the stack at two routes, the page at index 0 is inert yet not hidden, so its text is
      // still found.
      expect(screen.getByText("count 0").closest("[inert]")).not.toBeNull();
      const barrier = document.querySelector(".navigator-barrier");
      if (barrier === null) throw new Error("no barrier");
      // The barrier is hidden from role queries, hence the lookup by class. A dismissible dialog
      // is removed by the tap, leaving 0; otherwise the click does nothing and 1 remains.
      fireEvent.click(barrier);
      expect(screen.queryAllByRole("dialog")).toHaveLength(left);
    },
  );
});
