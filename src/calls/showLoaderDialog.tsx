import type { ReactNode } from "react";
import { useTranslation } from "react-i18next";
import { Loader } from "../shell/components/loader/Loader";
import { showDialog } from "../shell/navigation/dialogs";
import "./showLoaderDialog.css";

function WaitDialog(): ReactNode {
  const { t } = useTranslation();
  return (
    <div className="wait-dialog" data-testid="wait-dialog">
      <Loader />
      <span className="wait-dialog-text">{t("Please Wait Second..")}</span>
    </div>
  );
}

/** The modal wait dialog of the call flow; a tap outside does not close it, the caller pops it. */
export function showLoaderDialog(): Promise<unknown> {
  return showDialog(() => <WaitDialog />, { barrierDismissible: false });
}
