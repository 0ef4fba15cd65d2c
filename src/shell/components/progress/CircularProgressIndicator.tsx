import type { ReactNode } from "react";
import { useTranslation } from "react-i18next";
import "./CircularProgressIndicator.css";

/** A small spinning ring, in the current text colour, for content that has not arrived yet. */
export function CircularProgressIndicator({ size = 36 }: { size?: number }): ReactNode {
  const { t } = useTranslation();
  return (
    <span
      className="circular-progress"
      role="progressbar"
      aria-label={t("Loading")}
      style={{ inlineSize: `${size}px`, blockSize: `${size}px` }}
    />
  );
}
