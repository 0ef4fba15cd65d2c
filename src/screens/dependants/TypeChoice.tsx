/*
 * Offers two pictures as a radio group whose choice is held by the caller: `selected` comes in as
 * an index, and a change goes back through `onSelect` without being stored here.
 */
import { type ReactNode, useId } from "react";
import { useTranslation } from "react-i18next";
import { assetUrl } from "../../shell/assets";
import "./TypeChoice.css";

/**
 * Position is the value the caller stores: 0 is "ذكر" and 1 is "انثى", so reordering changes what
 * a held index means.
 */
const TYPES = [
  { name: "ذكر", picture: "images/Group 9689.png" },
  { name: "انثى", picture: "images/Component 6 – 1.png" },
] as const;

interface TypeChoiceProps {
  /** Shown above the choices, as it is given. */
  legend: string;
  /**
   * An index outside the table leaves both radios unchecked.
   */
  selected: number;
  onSelect(index: number): void;
}

/** Two round pictures, one of them chosen; the chosen one sits on green. */
export function TypeChoice({ legend, selected, onSelect }: TypeChoiceProps): ReactNode {
  const { t } = useTranslation();
  // A distinct group name per instance keeps two of these on one page from unchecking each other.
  const group = useId();
  return (
    <fieldset className="type-choice">
      <legend className="type-choice-legend">{legend}</legend>
      <div className="type-choice-options">
        {TYPES.map((type, index) => (
          <label key={type.name} className="type-choice-option">
            <input
              type="radio"
              name={group}
              className="type-choice-input"
              checked={index === selected}
              onChange={() => onSelect(index)}
            />
            <img src={assetUrl(type.picture)} alt={t(type.name)} />
          </label>
        ))}
      </div>
    </fieldset>
  );
}
