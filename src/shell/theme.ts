import type { CSSProperties } from "react";
import { cssColor } from "./colors/argb";
import { accentColor, appMainColor, pageBackground, textColor } from "./style";

export const APP_TITLE = "Lumora Student";

/** The theme as CSS variables, set once on the app's root. */
export function themeVariables(): CSSProperties {
  const variables: Record<`--${string}`, string> = {
    "--primary-color": cssColor(appMainColor),
    "--accent-color": cssColor(accentColor),
    "--page-background": cssColor(pageBackground),
    "--text-color": cssColor(textColor),
  };
  return variables;
}
