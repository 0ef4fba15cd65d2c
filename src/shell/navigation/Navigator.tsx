/*
 * Draws a navigator's route stack as layers that stay mounted while other routes cover them. The
 * component creates one NavigatorState, redraws when it notifies, and publishes it through the key
 * so that code outside React can navigate. Escape and the browser's back button both end in
 * `goBack`, which changes the stack and so leads to another redraw. Each layer builds its content
 * once and hands its route and navigator down through context.
 */
import {
  type ReactNode,
  type RefObject,
  Suspense,
  useEffect,
  useId,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from "react";
import { useListenable } from "../useListenable";
import { followBrowserBack } from "./browserBack";
import type { NavigatorKey } from "./NavigationHelper";
import { NavigatorState, type RouteTable } from "./navigatorState";
import { goBack } from "./phoneBack";
import type { Route, RouteBuilder } from "./route";
import { RouteContext } from "./routeContext";
import "./Navigator.css";

interface NavigatorProps {
  navigatorKey: NavigatorKey;
  routes: RouteTable;
  home: RouteBuilder;
}

/** Draws the stack: the top page and whatever dialogs and sheets stand over it. */
export function Navigator({ navigatorKey, routes, home }: NavigatorProps): ReactNode {
  // The initialiser runs on the first render only, so later changes to `routes` or `home` have no
  // effect on the existing stack.
  const [state] = useState(() => new NavigatorState(routes, { builder: home }));
  useListenable(state);

  // A layout effect attaches the state before passive effects run, so a screen may navigate from
  // `useEffect`. Layout effects of screens mounted in the same commit run earlier and find the key
  // still empty.
  useLayoutEffect(() => {
    navigatorKey.currentState = state;
    return () => {
      // Another navigator may have taken the key meanwhile; only this one's own state is cleared.
      if (navigatorKey.currentState === state) navigatorKey.currentState = undefined;
    };
  }, [navigatorKey, state]);

  useEffect(() => {
    // Escape is the keyboard's back button.
    const onKey = (event: KeyboardEvent) => {
      // A prevented event was already handled elsewhere, and going back as well would make one key
      // press act twice.
      if (event.key !== "Escape" || event.defaultPrevented) return;
      // With only the first route left and no interceptor taking the press, `goBack` answers false
      // and the key keeps its default action.
      if (goBack(state)) event.preventDefault();
    };
    document.addEventListener("keydown", onKey);
    const stopFollowing = followBrowserBack(state);
    return () => {
      document.removeEventListener("keydown", onKey);
      stopFollowing();
    };
  }, [state]);

  const stack = state.routes;
  // For page, page, dialog this ends at 1: layer 0 is hidden, layer 1 is visible but inert under
  // the dialog, and layer 2 takes input.
  let topPage = 0;
  stack.forEach((route, index) => {
    if (route.kind === "page") topPage = index;
  });

  return (
    <div className="navigator">
      {stack.map((route, index) => (
        <RouteLayer
          key={route.id}
          route={route}
          navigator={state}
          hidden={index < topPage}
          inert={index < stack.length - 1}
        />
      ))}
    </div>
  );
}

interface RouteLayerProps {
  route: Route;
  navigator: NavigatorState;
  hidden: boolean;
  inert: boolean;
}

/**
 * Names a dialog or sheet after its heading, or, when it has none, after its whole text (a short
 * notice such as the wait dialog). Content that loads later is named once it shows.
 */
function useDialogName(box: RefObject<HTMLElement | null>, fallbackId: string): void {
  useEffect(() => {
    const dialog = box.current;
    // Page layers never attach the ref, so the hook does nothing for them.
    if (dialog === null) return;
    const name = () => {
      const heading = dialog.querySelector("h1, h2, h3, [role='heading']");
      const named = heading ?? dialog.firstElementChild;
      // Content still suspended renders no element yet; the observer calls again once it arrives.
      if (named === null) return;
      if (named.id === "") named.id = `${fallbackId}-name`;
      if (dialog.getAttribute("aria-labelledby") !== named.id)
        dialog.setAttribute("aria-labelledby", named.id);
    };
    name();
    const watch = new MutationObserver(name);
    // Only child changes are watched, so the id and label that `name` writes do not trigger it
    // again.
    watch.observe(dialog, { childList: true, subtree: true });
    return () => watch.disconnect();
  }, [box, fallbackId]);
}

function RouteLayer({ route, navigator, hidden, inert }: RouteLayerProps): ReactNode {
  // Kept in state so a redraw of the stack does not rebuild the route's content.
  const [content] = useState(() => route.builder(route.settings));
  // A stable value keeps screens that read the context from rendering again each time the stack is
  // redrawn.
  const scope = useMemo(() => ({ route, navigator }), [route, navigator]);
  const dialog = useRef<HTMLDivElement>(null);
  useDialogName(dialog, useId());
  const layer =
    route.kind === "page" ? (
      <div className="navigator-page">
        <Suspense fallback={null}>{content}</Suspense>
      </div>
    ) : (
      <div className={`navigator-modal navigator-${route.kind}`}>
        <button
          type="button"
          tabIndex={-1}
          aria-hidden="true"
          className="navigator-barrier"
          onClick={() => {
            // Removes this very route rather than popping whatever is on top; its `popped` promise
            // then completes with undefined.
            if (route.barrierDismissible) navigator.removeRoute(route);
          }}
        />
        <div ref={dialog} className="navigator-modal-content" role="dialog" aria-modal="true">
          <Suspense fallback={null}>{content}</Suspense>
        </div>
      </div>
    );
  return (
    <RouteContext value={scope}>
      <div className="navigator-layer" data-route={route.name ?? ""} hidden={hidden} inert={inert}>
        {layer}
      </div>
    </RouteContext>
  );
}
