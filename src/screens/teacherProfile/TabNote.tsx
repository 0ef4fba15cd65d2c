import type { ReactNode } from "react";
import "./TabNote.css";

/** A tab that has nothing to list says so, rather than showing an empty frame. */
export function TabNote({ text, testId }: { text: string; testId: string }): ReactNode {
  return (
    <p className="tab-note" data-testid={testId}>
      {text}
    </p>
  );
}
