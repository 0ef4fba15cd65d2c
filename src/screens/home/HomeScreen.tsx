import { lazyScreen } from "../../shell/navigation/lazyScreen";
import { routeNames } from "../../shell/navigation/routeNames";
import { loadOperations } from "../../viewModels/backendOperations";

/**
 * The home shell: top bar, drawer, the current tab's page and the curved bottom bar. Its first draw
 * sends requests, so the backend operations load with it.
 */
export const HomeScreen = lazyScreen(routeNames.home, async () => {
  const [view] = await Promise.all([import("./HomeScreenView"), loadOperations()]);
  return view;
});
