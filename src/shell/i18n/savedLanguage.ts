import { SpHelper } from "../../services/spHelper";
import { chosenLanguage, type Language } from "./language";

/** The session-store key of the language the student chose in the drawer; logging out keeps it. */
export const LANGUAGE_KEY = "Language";

/** The language chosen on this device, if one was. */
export function savedLanguage(): Language | undefined {
  const stored = SpHelper.spHelper.getEntry(LANGUAGE_KEY);
  return stored === undefined ? undefined : chosenLanguage(stored);
}

/** Keeps the choice for the next start, which otherwise follows the device's language. */
export function saveLanguage(language: Language): void {
  void SpHelper.spHelper.setEntry(LANGUAGE_KEY, language);
}
