import { lazyScreen } from "../../shell/navigation/lazyScreen";
import { NavigationHelper } from "../../shell/navigation/NavigationHelper";

/** The account facts the screen shows, as the account-data record holds them. */
export interface EditProfileInputs {
  name?: string;
  gendre?: string;
  phone?: string;
  gsm?: string;
}

/** The student's profile, shown and not editable. */
export const EditProfileScreen = lazyScreen("EditProfileScreen", () => import("./EditProfileScreenView"));

export function openEditProfileScreen(inputs: EditProfileInputs): Promise<unknown> {
  return NavigationHelper.navigationHelper.navigator.pushNamed(EditProfileScreen.routeName, inputs);
}
