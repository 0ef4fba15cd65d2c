import type { ReactNode } from "react";
import "./IsoBadge.css";

/** A country's two-letter code in a small tag; decorative, the calling code next to it says the rest. */
export function IsoBadge({ iso }: { iso: string }): ReactNode {
  return (
    <span className="iso-badge" aria-hidden="true" dir="ltr" translate="no">
      {iso}
    </span>
  );
}
