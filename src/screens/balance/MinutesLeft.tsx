import type { ReactNode } from "react";
import { Trans, useTranslation } from "react-i18next";
import type { GetPocketCustomerResponse } from "../../models/getPocketCustomerResponse";
import { RingIndicator } from "../../shell/components/ring/RingIndicator";
import { useProvider, useSelect } from "../../shell/screenContext";
import { GetBucketProvider } from "../../viewModels/GetBucketProvider";
import "./MinutesLeft.css";

/** The last balance read; the caller redraws whenever a new one is stored. */
export function useBalance(): GetPocketCustomerResponse | undefined {
  return useSelect(GetBucketProvider, (model) => model.bucketResponse);
}

interface MinutesLeftProps {
  /** Opacity of the ring's track, in the main colour. */
  trackOpacity: number;
  /** Makes the "You have … Minutes Left" row a button. */
  onRowTap?: () => void;
}

/** The stored credit in words and inside an always-full ring. */
export function MinutesLeft({ trackOpacity, onRowTap }: MinutesLeftProps): ReactNode {
  const { t } = useTranslation();
  // The stored minutes, read on every draw; until a balance with seconds arrives there are none.
  const count = useProvider(GetBucketProvider).storedCredit() ?? 0;
  const credit = String(count);
  // One sentence through the plural rules: Arabic says "دقيقتان" and "8 دقائق" where English counts.
  const row = (
    <span>
      <Trans
        t={t}
        i18nKey="You have {{count}} minutes left"
        count={count}
        components={{ b: <strong className="minutes-left-number" /> }}
      />
    </span>
  );
  return (
    <div className="minutes-left">
      {onRowTap === undefined ? (
        <p className="minutes-left-row">{row}</p>
      ) : (
        <button type="button" className="minutes-left-row" onClick={onRowTap}>
          {row}
        </button>
      )}
      <RingIndicator percent={1} trackOpacity={trackOpacity}>
        <div className="minutes-left-card">
          <strong className="minutes-left-count">{credit}</strong>
          <span>{t("Minutes", { count })}</span>
        </div>
      </RingIndicator>
    </div>
  );
}
