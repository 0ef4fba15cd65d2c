import type { ReactNode } from "react";
import { useTranslation } from "react-i18next";
import { useRoute } from "../../navigation/routeContext";
import { ArrowForwardIcon } from "../icons";
import "./ScreenAppBar.css";

interface ScreenAppBarProps {
  /** Already translated; none leaves the bar without a title. */
  title?: string;
}

/** A pushed screen's bar in the main colour: the centred title and, at the end, the arrow that closes it. */
export function ScreenAppBar({ title }: ScreenAppBarProps): ReactNode {
  const { t } = useTranslation();
  const { route, navigator } = useRoute();
  return (
    <header className="screen-app-bar">
      <span className="screen-app-bar-side" />
      {title === undefined ? (
        <span className="screen-app-bar-title" />
      ) : (
        <h1 className="screen-app-bar-title">{title}</h1>
      )}
      <button
        type="button"
        className="screen-app-bar-button screen-app-bar-forward"
        aria-label={t("Close")}
        // This screen's own route, even if something was pushed over it meanwhile.
        onClick={() => navigator.removeRoute(route)}
      >
        <ArrowForwardIcon />
      </button>
    </header>
  );
}

/** Closes the screen drawn in this route (after a form was sent, say). */
export function useCloseScreen(): () => void {
  const { route, navigator } = useRoute();
  return () => navigator.removeRoute(route);
}
