import { routeNames } from "../shell/navigation/routeNames";

/** The screens a call hands over to, by route name: the calls code never imports a screen. */
export interface CallRoutes {
  /** Where an ended or failed call leaves the student. */
  readonly home: string;
  /** Where "Buy minutes" leads. */
  readonly packages: string;
  /** Where a busy or unanswered teacher's dialog offers to choose another. */
  readonly teachers: string;
}

const routes: CallRoutes = {
  home: routeNames.home,
  packages: routeNames.packages,
  teachers: routeNames.teachers,
};

export function callRoutes(): CallRoutes {
  return routes;
}
