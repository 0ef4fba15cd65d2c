import { type ReactNode, useEffect } from "react";
import { useTranslation } from "react-i18next";
import { useListenable } from "../useListenable";
import { connectivity } from "./connectivity";
import "./OfflineBanner.css";

/**
 * A strip along the top edge while the device is offline, above the screens rather than over them,
 * so nothing is covered (the call screen shows its own notice instead).
 */
export function OfflineBanner(): ReactNode {
  const { t } = useTranslation();
  useEffect(() => connectivity.start(), []);
  useListenable(connectivity);
  if (!connectivity.bannerShown) return null;
  return (
    <p className="offline-banner" role="status" data-testid="offline-banner">
      {t("You are offline. The app will go on as soon as you are back online.")}
    </p>
  );
}
