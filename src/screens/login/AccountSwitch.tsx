import type { ReactNode } from "react";
import { NavigationHelper } from "../../shell/navigation/NavigationHelper";
import { TextButton } from "./TextButton";
import "./AccountSwitch.css";

interface AccountSwitchProps {
  question: string;
  action: string;
  /** The route that takes this screen's place; the back control never returns here. */
  routeName: string;
  underlined?: boolean;
}

/** The line under a form that swaps between logging in and signing up. */
export function AccountSwitch({
  question,
  action,
  routeName,
  underlined = false,
}: AccountSwitchProps): ReactNode {
  return (
    <p className="account-switch">
      {question}{" "}
      <TextButton
        className={underlined ? "account-switch-action account-switch-underlined" : "account-switch-action"}
        onPress={() => NavigationHelper.navigationHelper.pushReplacmentMethod(routeName)}
      >
        {action}
      </TextButton>
    </p>
  );
}
