import type { ReactNode } from "react";

/** The schedule tab: nothing to show yet. */
export function SchadualTeacherScreen(): ReactNode {
  return <div className="teacher-schedule" data-testid="teacher-schedule" />;
}
