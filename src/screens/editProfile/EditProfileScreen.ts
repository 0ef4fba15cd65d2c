/*
 * Registers the profile screen under its route name, with its view loaded on demand, and offers
 * the typed way to open it.
 */
import { lazyScreen } from "../../shell/navigation/lazyScreen";
import { NavigationHelper } from "../../shell/navigation/NavigationHelper";
import { routeNames } from "../../shell/navigation/routeNames";
import type { EditProfileInputs } from "./profileFacts";

/** The student's profile, shown and not editable. */
export const EditProfileScreen = lazyScreen(routeNames.editProfile, () => import("./EditProfileScreenView"));

/**
 * The inputs travel as route arguments, which the view checks again with `editProfileInputs`
 * because they arrive there untyped.
 */
export function openEditProfileScreen(inputs: EditProfileInputs): Promise<unknown> {
  return NavigationHelper.navigationHelper.navigator.pushNamed(EditProfileScreen.routeName, inputs);
}

export type { EditProfileInputs } from "./profileFacts";
