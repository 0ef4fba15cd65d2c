import { SpHelper } from "../../services/spHelper";
import { assetUrl } from "../../shell/assets";

/** The gender text a male student signed up with; every other value (or none) counts as female. */
const MALE = "ذكر";

/** Whether the stored gender is male, read when asked. */
export function isMaleStudent(): boolean {
  return SpHelper.spHelper.getUserGender() === MALE;
}

/** The student's avatar for the stored gender. */
export function studentAvatar(): string {
  return assetUrl(isMaleStudent() ? "images/Component 10 – 1.png" : "images/woman.svg");
}
