import type { TranslationKey } from "../../shell/i18n/translationKey";

/** The account facts the screen shows, as the account-data record holds them. */
export interface EditProfileInputs {
  name?: string;
  gendre?: string;
  phone?: string;
  gsm?: string;
}

const KEYS = ["name", "gendre", "phone", "gsm"] as const;

/** The screen's inputs from its route's arguments; anything that is not a text counts as none. */
export function editProfileInputs(value: unknown): EditProfileInputs {
  const inputs: EditProfileInputs = {};
  if (typeof value !== "object" || value === null) return inputs;
  for (const key of KEYS) {
    const text: unknown = Reflect.get(value, key);
    if (typeof text === "string") inputs[key] = text;
  }
  return inputs;
}

export interface ProfileFact {
  label: TranslationKey;
  value: string;
  /** Passed through the translation lookup before it is shown. */
  translated: boolean;
  /** Takes the rest of the row and wraps. */
  wraps: boolean;
  /** A left-to-right run (a phone number), kept in its order inside Arabic. */
  leftToRight?: boolean;
}

/** The four framed rows, with the texts that stand in for a missing phone and about. */
export function profileFacts({ name, gendre, phone, gsm }: EditProfileInputs): ProfileFact[] {
  return [
    { label: "Name :", value: name ?? "", translated: false, wraps: false },
    // The stored word ("ذكر" / "انثى") is shown in the interface language.
    { label: "Gender :", value: gendre ?? "", translated: true, wraps: false },
    phone === undefined
      ? { label: "Phone :", value: "لم يسجل رقم هاتف", translated: true, wraps: false }
      : { label: "Phone :", value: phone, translated: false, wraps: false, leftToRight: true },
    { label: "About :", value: gsm ?? "لا يوجد نبذة", translated: true, wraps: true },
  ];
}
