import type { HTMLAttributes, HTMLInputTypeAttribute } from "react";

export type KeyboardType = "text" | "name" | "emailAddress" | "phone" | "number" | "visiblePassword" | "url";

interface InputKind {
  type: HTMLInputTypeAttribute;
  inputMode: HTMLAttributes<HTMLInputElement>["inputMode"];
  autoComplete?: string;
}

const KINDS: Record<KeyboardType, InputKind> = {
  text: { type: "text", inputMode: "text" },
  name: { type: "text", inputMode: "text", autoComplete: "name" },
  // Not type="email": Chromium strips the blanks around such a value, and each form decides whether to keep them.
  emailAddress: { type: "text", inputMode: "email", autoComplete: "email" },
  phone: { type: "tel", inputMode: "tel", autoComplete: "tel-national" },
  number: { type: "text", inputMode: "numeric" },
  visiblePassword: { type: "text", inputMode: "text" },
  url: { type: "url", inputMode: "url" },
};

/** The input attributes that bring up the matching on-screen keyboard. */
export function inputKind(keyboard: KeyboardType, obscure: boolean): InputKind {
  const kind = KINDS[keyboard];
  return obscure ? { ...kind, type: "password", autoComplete: "current-password" } : kind;
}
