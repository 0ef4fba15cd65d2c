/*
 * Shows a searchable list of countries and hands the picked one back to the code that opened the
 * dialog. Typing changes the query, the query selects the matching rows, and each row shows a
 * name, the native name when it differs, and the calling code. Row buttons and the close button
 * end in the same pop, which carries a country or undefined. CountryCodePicker awaits that result
 * and leaves its country as it was on undefined.
 */
import { type ReactNode, useEffect, useId, useMemo, useRef, useState } from "react";
import { useTranslation } from "react-i18next";
import { useRoute } from "../../shell/navigation/routeContext";
import { TextButton } from "../login/TextButton";
import { type CountryCode, findCountries } from "./countryCodes";
import { IsoBadge } from "./IsoBadge";
import { SearchIcon } from "./signupIcons";
import "./bareControl.css";
import "./CountryDialog.css";
import "../../shell/components/visuallyHidden.css";

/** The country's name in the interface language, where the browser knows it; else its English name. */
function useLocalCountryName(language: string): (country: CountryCode) => ReactNode {
  // Memoised on the language, so typing in the search box reuses one name lookup instead of
  // building a new one on each keystroke.
  return useMemo(() => {
    // English needs no lookup, because the names in the list are already English.
    const names = language === "en" ? undefined : new Intl.DisplayNames([language], { type: "region" });
    return (country: CountryCode) => {
      // For a region it has no name for, DisplayNames by default returns the code itself, so an
      // answer of "JO" for "JO" counts as unknown and falls through to the English name.
      const local = names?.of(country.iso);
      if (language === "en" || local === undefined || local === country.iso) {
        // In another interface language the English name is a fallback, marked so that page
        // translation leaves it alone.
        return language === "en" ? country.name : <span translate="no">{country.name}</span>;
      }
      return local;
    };
  }, [language]);
}

/** The searchable country list; closes with the chosen country, or with nothing. */
export function CountryDialog(): ReactNode {
  const { t, i18n } = useTranslation();
  const { navigator } = useRoute();
  const localName = useLocalCountryName(i18n.language);
  const [query, setQuery] = useState("");
  // The empty starting query matches the whole list, so the dialog opens with all countries shown.
  const found = useMemo(() => findCountries(query), [query]);
  const search = useRef<HTMLInputElement>(null);
  const titleId = useId();
  const searchId = useId();

  // The empty dependency list moves focus to the search box once, on opening; later renders leave
  // focus where the user put it.
  useEffect(() => search.current?.focus(), []);

  const choose = (country: CountryCode | undefined) => navigator.pop(country);

  return (
    <section className="country-dialog" aria-labelledby={titleId} data-testid="country-dialog">
      <h2 id={titleId} className="country-dialog-title">
        {t("Select your country")}
      </h2>
      <div className="country-dialog-search">
        <span aria-hidden="true">
          <SearchIcon />
        </span>
        <label htmlFor={searchId} className="visually-hidden">
          {t("Search")}
        </label>
        <input
          ref={search}
          id={searchId}
          type="search"
          className="bare-control"
          value={query}
          placeholder={t("Search")}
          onChange={(event) => setQuery(event.target.value)}
          autoComplete="off"
          enterKeyHint="search"
        />
      </div>
      <ul className="country-dialog-list">
        {found.map((country) => (
          <li key={`${country.iso}${country.dialCode}`}>
            <button type="button" onClick={() => choose(country)}>
              <IsoBadge iso={country.iso} />
              <span className="country-dialog-name">
                {localName(country)}
                {country.native !== country.name && <span translate="no"> · {country.native}</span>}
              </span>
              <span className="country-dialog-code" dir="ltr">
                {country.dialCode}
              </span>
            </button>
          </li>
        ))}
      </ul>
      {found.length === 0 && <p className="country-dialog-empty">{t("No country found")}</p>}
      <TextButton className="country-dialog-close" onPress={() => choose(undefined)}>
        {t("CLOSE")}
      </TextButton>
    </section>
  );
}
