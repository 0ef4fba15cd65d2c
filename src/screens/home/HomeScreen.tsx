import type { ReactNode } from "react";
import { useTranslation } from "react-i18next";
import { useProvider, useScreenContext } from "../../app/screenContext";
import { GlobalView } from "../../shell/GlobalView";
import "./HomeScreen.css";

// A stand-in until the home shell lands: its title and the language drop-down of the drawer.
export function HomeScreen(): ReactNode {
  const { t, i18n } = useTranslation();
  const context = useScreenContext();
  const globalView = useProvider(GlobalView);
  return (
    <main className="home-screen" data-testid="home-screen">
      <h1>{t("Main")}</h1>
      <label className="home-screen-language">
        {t("Language")}
        <select
          value={i18n.resolvedLanguage ?? i18n.language}
          onChange={(event) => globalView.changeLanguage(context, event.target.value)}
        >
          <option value="ar">Ar</option>
          <option value="en">En</option>
        </select>
      </label>
    </main>
  );
}
HomeScreen.routeName = "HomeScreen" as const;
