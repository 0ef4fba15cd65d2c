import type { ReactNode } from "react";
import "./TextButton.css";

interface TextButtonProps {
  children: ReactNode;
  onPress: () => void;
  className?: string;
  id?: string;
}

/** A borderless button in the main colour, with a finger-sized target. */
export function TextButton({ children, onPress, className, id }: TextButtonProps): ReactNode {
  return (
    <button
      type="button"
      id={id}
      className={className === undefined ? "text-button" : `text-button ${className}`}
      onClick={onPress}
    >
      {children}
    </button>
  );
}
