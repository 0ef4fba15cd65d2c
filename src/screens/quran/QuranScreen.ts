import { lazyScreen } from "../../shell/navigation/lazyScreen";
import { routeNames } from "../../shell/navigation/routeNames";

/** The Quran reader as a screen of its own; opened with a `VerseRef` it starts at that verse. */
export const QuranScreen = lazyScreen(routeNames.quran, () => import("./QuranScreenView"));
