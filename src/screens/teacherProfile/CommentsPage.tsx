import type { ReactNode } from "react";
import { useTranslation } from "react-i18next";
import { TabNote } from "./TabNote";

/**
 * The comments tab. The backend keeps no comments on teachers (no endpoint, no field of the teacher
 * records), so there is nothing true to list yet; made-up reviews would read as this teacher's.
 */
export function CommentsPage(): ReactNode {
  const { t } = useTranslation();
  return <TabNote text={t("No comments yet")} testId="teacher-comments" />;
}
