/*
 * Draws the gender drop-down and holds the table that links each gender's number to its label,
 * backend word and avatar. The parent owns the chosen number: it passes it in as value and gets
 * the new one through onChanged. The sign-up form also calls genderOf with that number to find the
 * picture to show and the word to send.
 */
import { type ReactNode, useId } from "react";
import { useTranslation } from "react-i18next";
import { DropDownIcon, FemaleIcon } from "./signupIcons";
import "./bareControl.css";
import "./GenderSelect.css";
import type { TranslationKey } from "../../shell/i18n/translationKey";

export type GenderValue = 1 | 2;

interface Gender {
  value: GenderValue;
  /** The item's translation key. */
  label: TranslationKey;
  /** What the backend is sent and the app compares with later. */
  gendre: string;
  avatar: string;
}

/**
 * Keyed by GenderValue, so adding a value to that type fails to compile until it has an entry
 * here.
 */
const BY_VALUE: Readonly<Record<GenderValue, Gender>> = {
  1: { value: 1, label: "male", gendre: "ذكر", avatar: "images/66.png" },
  2: { value: 2, label: "female", gendre: "انثى", avatar: "images/teacher.png" },
};
/**
 * Integer-like keys are listed in ascending order, so male (1) comes before female (2) in the
 * menu.
 */
const GENDERS = Object.values(BY_VALUE);

export function genderOf(value: GenderValue): Gender {
  return BY_VALUE[value];
}

interface GenderSelectProps {
  value: GenderValue;
  onChanged: (value: GenderValue) => void;
}

/** The gender drop-down, outlined like the text fields. */
export function GenderSelect({ value, onChanged }: GenderSelectProps): ReactNode {
  const { t } = useTranslation();
  // Ties the label, which stands after the select in the markup, to the control.
  const id = useId();
  return (
    <div className="gender-select">
      <span className="gender-select-icon" aria-hidden="true">
        <FemaleIcon />
      </span>
      <select
        id={id}
        className="bare-control"
        value={String(value)}
        onChange={(event) => {
          // The DOM reports the option's value as text, so "2" is matched against String(2) and
          // the typed number is taken from the table without a cast. The empty placeholder matches
          // no entry and is ignored.
          const picked = GENDERS.find((gender) => String(gender.value) === event.target.value);
          if (picked !== undefined) onChanged(picked.value);
        }}
      >
        <option value="" disabled hidden>
          {t("Selecte Gender")}
        </option>
        {GENDERS.map((gender) => (
          <option key={gender.value} value={String(gender.value)}>
            {t(gender.label)}
          </option>
        ))}
      </select>
      <span className="gender-select-arrow" aria-hidden="true">
        <DropDownIcon />
      </span>
      <label className="gender-select-label" htmlFor={id}>
        {t("Gender")}
      </label>
    </div>
  );
}
