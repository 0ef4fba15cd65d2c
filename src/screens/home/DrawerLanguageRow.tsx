import type { ReactNode } from "react";
import { useTranslation } from "react-i18next";
import { assetUrl } from "../../shell/assets";
import { GlobalView } from "../../shell/GlobalView";
import { useProvider, useScreenContext } from "../../shell/screenContext";

/** The drawer's language row: the interface language, changed at once when another is chosen. */
export function DrawerLanguageRow(): ReactNode {
  const { t, i18n } = useTranslation();
  const context = useScreenContext();
  const globalView = useProvider(GlobalView);
  return (
    <li className="drawer-language">
      <label htmlFor="drawer-language-choice" className="drawer-language-label">
        <span className="drawer-icon">
          <img src={assetUrl("images/language.png")} alt="" />
        </span>
        {t("Language")}
      </label>
      <select
        id="drawer-language-choice"
        className="drawer-language-choice"
        value={i18n.resolvedLanguage ?? i18n.language}
        onChange={(event) => globalView.changeLanguage(context, event.target.value)}
      >
        {/* Each language by its own name, whatever the interface language. */}
        <option value="ar" lang="ar">
          العربية
        </option>
        <option value="en" lang="en">
          English
        </option>
      </select>
    </li>
  );
}
