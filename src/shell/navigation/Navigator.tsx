import { type ReactNode, Suspense, useEffect, useLayoutEffect, useMemo, useState } from "react";
import { useListenable } from "../useListenable";
import type { NavigatorKey } from "./NavigationHelper";
import { NavigatorState, type RouteTable } from "./navigatorState";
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
  const [state] = useState(() => new NavigatorState(routes, { builder: home }));
  useListenable(state);

  useLayoutEffect(() => {
    navigatorKey.currentState = state;
    return () => {
      if (navigatorKey.currentState === state) navigatorKey.currentState = undefined;
    };
  }, [navigatorKey, state]);

  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      const top = state.current;
      if (event.key === "Escape" && top !== undefined && top.kind !== "page" && top.barrierDismissible) {
        state.removeRoute(top);
      }
    };
    document.addEventListener("keydown", onKey);
    return () => document.removeEventListener("keydown", onKey);
  }, [state]);

  const stack = state.routes;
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

function RouteLayer({ route, navigator, hidden, inert }: RouteLayerProps): ReactNode {
  // Kept in state so a redraw of the stack does not rebuild the route's content.
  const [content] = useState(() => route.builder(route.settings));
  const scope = useMemo(() => ({ route, navigator }), [route, navigator]);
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
            if (route.barrierDismissible) navigator.removeRoute(route);
          }}
        />
        <div className="navigator-modal-content" role="dialog" aria-modal="true">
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
