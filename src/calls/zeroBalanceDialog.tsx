import type { ReactNode } from "react";
import { useTranslation } from "react-i18next";
import { assetUrl } from "../shell/assets";
import { showDialog } from "../shell/navigation/dialogs";
import { useRoute } from "../shell/navigation/routeContext";
import { callRoutes } from "./callRoutes";
import "./callDialogs.css";

/** No minutes left: says so, and leads to the packages rather than leaving the student stuck. */
function ZeroBalanceDialog(): ReactNode {
  const { t } = useTranslation();
  const { route, navigator } = useRoute();
  const close = () => navigator.removeRoute(route);
  return (
    <div className="call-dialog" data-testid="zero-balance-dialog">
      <img className="call-dialog-picture" src={assetUrl("images/coin-stack.svg")} alt="" />
      {/* The heading names the dialog. */}
      <h2 className="call-dialog-message">{t("There is not enough balance, please recharge")}</h2>
      <button
        type="button"
        className="call-dialog-close"
        onClick={() => {
          close();
          void navigator.pushNamed(callRoutes().packages);
        }}
      >
        {t("Buy minutes")}
      </button>
      <button type="button" className="call-dialog-outline" onClick={close}>
        {t("CLOSE")}
      </button>
    </div>
  );
}

/** A call tapped with no minutes left. */
export function zeroBalanceDialog(): Promise<unknown> {
  return showDialog(() => <ZeroBalanceDialog />);
}
