import { type ReactNode, useState } from "react";
import { useTranslation } from "react-i18next";
import { showDialog } from "../../shell/navigation/dialogs";
import { CountryDialog } from "./CountryDialog";
import { type CountryCode, JORDAN } from "./countryCodes";
import { IsoBadge } from "./IsoBadge";
import { DropDownIcon } from "./signupIcons";
import "./CountryCodePicker.css";
import "../../shell/components/visuallyHidden.css";

interface CountryCodePickerProps {
  /** Told the calling code of each country chosen from the list. */
  onChanged: (dialCode: string) => void;
}

/** Shows the chosen country's calling code (Jordan's at first) and opens the list to change it. */
export function CountryCodePicker({ onChanged }: CountryCodePickerProps): ReactNode {
  const { t } = useTranslation();
  const [country, setCountry] = useState<CountryCode>(JORDAN);

  const pick = async () => {
    const chosen = await showDialog<CountryCode>(() => <CountryDialog />);
    if (chosen === undefined) return;
    setCountry(chosen);
    onChanged(chosen.dialCode);
  };

  return (
    <button
      type="button"
      className="country-code-picker"
      data-testid="country-code-picker"
      onClick={() => void pick()}
    >
      {/* Named by what it shows, after a word for screen readers. */}
      <span className="visually-hidden">{`${t("Country code")} `}</span>
      <IsoBadge iso={country.iso} />
      <span className="country-code-picker-code" dir="ltr">
        {country.dialCode}
      </span>
      <span className="country-code-picker-arrow" aria-hidden="true">
        <DropDownIcon />
      </span>
    </button>
  );
}
