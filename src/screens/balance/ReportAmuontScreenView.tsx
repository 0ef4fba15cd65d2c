/*
 * Draws the balance report page: an app bar with a translated title above two swipeable tabs. The
 * component keeps no state of its own and hands each tab its content as a separate component.
 */
import { createElement, type ReactNode } from "react";
import { useTranslation } from "react-i18next";
import { ScreenAppBar } from "../../shell/components/appBar/ScreenAppBar";
import { SwipeTabs } from "../../shell/components/tabs/SwipeTabs";
import { amount_app_bar_item } from "./AmountAppBarItem";
import { HistoryAppBasrItem } from "./HistoryAppBasrItem";
import "./ReportAmuontScreen.css";

/** The report opens on the minutes left. */
const FIRST_TAB = 1;

/**
 * The second tab goes through createElement because JSX would take a lowercase tag such as
 * amount_app_bar_item for an HTML element.
 */
export default function ReportAmuontScreen(): ReactNode {
  const { t } = useTranslation();
  return (
    <div className="report-screen" data-testid="report-screen">
      <ScreenAppBar title={t("Balance Report")} />
      <main className="report-body">
        <SwipeTabs
          initialIndex={FIRST_TAB}
          tabs={[
            { label: t("History"), content: <HistoryAppBasrItem /> },
            { label: t("All packages"), content: createElement(amount_app_bar_item) },
          ]}
        />
      </main>
    </div>
  );
}
