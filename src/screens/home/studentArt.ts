import { assetUrl } from "../../shell/assets";

/** The student's avatar for the stored gender. */
export function studentAvatar(male: boolean): string {
  return assetUrl(male ? "images/Component 10 – 1.png" : "images/woman.svg");
}
