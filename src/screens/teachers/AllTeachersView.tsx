import { type ReactNode, useRef } from "react";
import { useProvider } from "../../shell/screenContext";
import { paginationProvider } from "../../viewModels/paginationProvider";
import "./AllTeachers.css";

/** An empty page with a scroll position of its own. */
export default function AllTeachersView(): ReactNode {
  useProvider(paginationProvider);
  const scroll = useRef<HTMLDivElement>(null);
  return <div ref={scroll} className="all-teachers" data-testid="all-teachers" />;
}
