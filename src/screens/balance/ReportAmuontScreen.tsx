import { lazyScreen } from "../../shell/navigation/lazyScreen";

/** The balance report: the free package's description and the minutes left, as two tabs. */
export const ReportAmuontScreen = lazyScreen("ReportAmuontScreen", () => import("./ReportAmuontScreenView"));
