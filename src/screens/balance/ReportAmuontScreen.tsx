import { lazyScreen } from "../../shell/navigation/lazyScreen";
import { routeNames } from "../../shell/navigation/routeNames";

/** The balance report: the free package's description and the minutes left, as two tabs. */
export const ReportAmuontScreen = lazyScreen(
  routeNames.balanceReport,
  () => import("./ReportAmuontScreenView"),
);
