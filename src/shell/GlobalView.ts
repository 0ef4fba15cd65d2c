import type { i18n } from "i18next";
import { ChangeNotifier } from "../core/changeNotifier";
import { applyDocumentLanguage } from "./i18n/i18n";
import { chosenLanguage } from "./i18n/language";
import { saveLanguage } from "./i18n/savedLanguage";

/** What `changeLanguage` needs from the caller's screen context. */
export interface LanguageContext {
  readonly i18n: Pick<i18n, "changeLanguage">;
}

/** The language switch; observed by screens that redraw when the language changes. */
export class GlobalView extends ChangeNotifier {
  changeLanguage(context: LanguageContext, languageCode?: string | null): void {
    const language = chosenLanguage(languageCode);
    // Not awaited: the loader redraws the app once the table is in.
    void context.i18n.changeLanguage(language);
    applyDocumentLanguage(language);
    saveLanguage(language);
    this.notifyListeners();
  }
}
