/*
 * Shows the remaining minutes as one line of text, with a small spinner in place of the number
 * until the shared balance has one.
 */
import type { ReactNode } from "react";
import { useTranslation } from "react-i18next";
import { CircularProgressIndicator } from "../../shell/components/progress/CircularProgressIndicator";
import { creditOf } from "../../viewModels/GetBucketProvider";
import { useBalance } from "../balance/MinutesLeft";
import "./PackagesBalance.css";

/** The whole minutes left, above what can be bought; redrawn when a purchase changes them. */
export function PackagesBalance(): ReactNode {
  const { t } = useTranslation();
  // Undefined covers a missing balance, missing data and a missing field alike. A balance of 0 is
  // not undefined, so it is shown as a number, not as a spinner.
  const remaining = useBalance()?.data?.remaining_time;
  return (
    <p className="packages-balance" data-testid="packages-balance">
      <span>{t("Minutes left on your balance")}</span>
      {remaining === undefined ? (
        <CircularProgressIndicator size={20} />
      ) : (
        <strong className="packages-balance-minutes" data-testid="packages-balance-minutes">
          {creditOf(remaining)}
        </strong>
      )}
    </p>
  );
}
