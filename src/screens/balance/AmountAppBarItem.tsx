import type { ReactNode } from "react";
import { CircularProgressIndicator } from "../../shell/components/progress/CircularProgressIndicator";
import { MinutesLeft, useBalance } from "./MinutesLeft";
import "./AmountAppBarItem.css";

/** The minutes left, once a balance has been read. */
function AmountAppBarItem(): ReactNode {
  const balance = useBalance();
  return (
    <div className="amount-item">
      {balance === undefined ? <CircularProgressIndicator /> : <MinutesLeft trackOpacity={0.3} />}
    </div>
  );
}

/** The balance report's name for its minutes-left tab. */
export const amount_app_bar_item = AmountAppBarItem;
