import { NavigationHelper } from "../../shell/navigation/NavigationHelper";
import { ProfileScreen } from "./ProfileScreen";
import type { TeacherProfileInput } from "./teacherProfileInput";

/** Opens the teacher's profile over the current screen. */
export function openTeacherProfile(teacher: TeacherProfileInput): void {
  void NavigationHelper.navigationHelper.navigator.pushNamed(ProfileScreen.routeName, teacher);
}
