/*
 * Turns the policy text into a titled, sectioned dialog. The text is cut into paragraphs once,
 * when the module loads; each is translated while rendering and only then split into heading and
 * body.
 */
import type { ReactNode } from "react";
import { useTranslation } from "react-i18next";
import { closeTopRoute } from "../../shell/navigation/dialogs";
import { privacy } from "./privacy";
import "./TermsDialog.css";
import { textOrKey } from "../../shell/i18n/translationKey";

/**
 * The first paragraph serves as the title, so the policy text must keep it in front.
 */
const paragraphs = privacy.split("\n\n");

/** The privacy policy in a scrolling dialog, closed by its button. */
export function TermsDialog(): ReactNode {
  const { t } = useTranslation();
  const [title, ...body] = paragraphs;
  return (
    <section className="terms-dialog" aria-label={textOrKey(t, title ?? "")} data-testid="terms-dialog">
      <div>
        <h2 className="terms-dialog-title">{textOrKey(t, title ?? "")}</h2>
        {body.map((paragraph) => {
          // A numbered section starts with its heading on a line of its own.
          const [first = "", ...rest] = textOrKey(t, paragraph).split("\n");
          // "2. Calls" followed by a line of text becomes a heading and a paragraph; a paragraph
          // of one line has no rest and stays plain.
          return rest.length === 0 ? (
            <p key={first}>{first}</p>
          ) : (
            <div key={first}>
              <h3 className="terms-dialog-section">{first}</h3>
              <p>{rest.join(" ")}</p>
            </div>
          );
        })}
      </div>
      <button type="button" className="terms-dialog-close" onClick={() => closeTopRoute()}>
        {t("CLOSE")}
      </button>
    </section>
  );
}
