import type { ReactNode } from "react";
import { useTranslation } from "react-i18next";
import "./SkeletonCards.css";

/** Grey stand-ins shaped like the cards to come, so a loading list is never a blank frame. */
export function SkeletonCards({ count = 4, height }: { count?: number; height: number }): ReactNode {
  const { t } = useTranslation();
  return (
    <div className="skeleton-cards" role="status" aria-label={t("Loading")} data-testid="skeleton-cards">
      {Array.from({ length: count }, (_, index) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: identical stand-ins that never move
        <div key={index} className="skeleton-card" style={{ blockSize: height - 12 }} aria-hidden="true">
          <span className="skeleton-avatar" />
          <span className="skeleton-lines">
            <span className="skeleton-line" />
            <span className="skeleton-line skeleton-line-short" />
          </span>
        </div>
      ))}
    </div>
  );
}
