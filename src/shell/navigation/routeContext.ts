import { createContext, useContext } from "react";
import type { NavigatorState } from "./navigatorState";
import type { Route } from "./route";

export interface RouteScope {
  readonly route: Route;
  readonly navigator: NavigatorState;
}

export const RouteContext = createContext<RouteScope | undefined>(undefined);

/** The route the calling screen is drawn in, and its navigator. */
export function useRoute(): RouteScope {
  const scope = useContext(RouteContext);
  if (scope === undefined) throw new Error("useRoute outside a route");
  return scope;
}

/** The arguments the calling screen's route was pushed with. */
export function useRouteArguments(): unknown {
  return useRoute().route.settings.arguments;
}
