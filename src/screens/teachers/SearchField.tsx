/*
 * Renders a search input whose text is kept in the caller's controller. Typing updates the
 * controller and then reports the text, while Enter reports it through a separate callback; what a
 * search does is left to the caller.
 */
import { type ReactNode, useId } from "react";
import { useTranslation } from "react-i18next";
import type { TextEditingController } from "../../shell/components/fields/textEditingController";
import { Icon } from "../../shell/components/glyphIcons";
import { useListenable } from "../../shell/useListenable";
import "../../shell/components/fields/LabelledField.css";
import "./SearchField.css";

interface SearchFieldProps {
  controller: TextEditingController;
  /** Every change typed, with the whole text. */
  onChanged: (text: string) => void;
  /** The keyboard's search key. */
  onSubmitted: (text: string) => void;
}

/** The directory's search field, in the look of the app's form fields; labelled "Search". */
export function SearchField({ controller, onChanged, onSubmitted }: SearchFieldProps): ReactNode {
  const { t } = useTranslation();
  // The input's value comes from the controller rather than React state, so this subscription is
  // what redraws the field when the text changes.
  useListenable(controller);
  const inputId = useId();
  return (
    <div className="search-field labelled-field">
      <div className="labelled-field-box">
        <span className="labelled-field-icon" aria-hidden="true">
          <Icon name="search" />
        </span>
        <input
          id={inputId}
          className="labelled-field-input"
          type="search"
          enterKeyHint="search"
          autoComplete="off"
          placeholder=" "
          value={controller.text}
          onChange={(event) => {
            // The controller is updated before the callback, so a listener that reads the
            // controller sees the same text it was passed.
            controller.text = event.target.value;
            onChanged(event.target.value);
          }}
          onKeyDown={(event) => {
            // Enter submits the text as it stands, untrimmed and even when empty.
            if (event.key === "Enter") onSubmitted(controller.text);
          }}
          data-testid="teacher-search"
        />
        <label className="labelled-field-label" htmlFor={inputId}>
          {t("Search")}
        </label>
      </div>
    </div>
  );
}
