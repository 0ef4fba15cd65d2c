import type { ReactNode } from "react";
import { useTranslation } from "react-i18next";
import { TabNote } from "./TabNote";

/** The schedule tab: the backend publishes no schedules yet, and the tab says so. */
export function SchadualTeacherScreen(): ReactNode {
  const { t } = useTranslation();
  return <TabNote text={t("No schedule published yet")} testId="teacher-schedule" />;
}
