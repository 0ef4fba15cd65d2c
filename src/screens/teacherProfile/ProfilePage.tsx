import type { ReactNode } from "react";
import "./ProfilePage.css";

const SECTIONS = [
  { heading: "نبذة", text: "x.data.abstract", editable: false },
  { heading: "الشهادة الجامعية", text: "x.data.skills.single.title", editable: true },
  { heading: "الاجازات  ", text: "x.data.vocations.single.title", editable: true },
  { heading: "اللغات المتقنة  ", text: " x.data.languages.single.idTeacher", editable: true },
] as const;

/** The profile tab: four headed sections of placeholder text; their edit buttons do nothing yet. */
export function ProfilePage(): ReactNode {
  // Arabic text throughout, so it reads from the right whatever the interface language.
  return (
    <div className="profile-page" data-testid="profile-page" dir="rtl">
      {SECTIONS.map((section, index) => (
        <section key={section.heading} className="profile-page-section">
          {index > 0 && <hr className="profile-page-divider" />}
          <div className="profile-page-heading-row">
            <h3 className="profile-page-heading">{section.heading}</h3>
            {section.editable && (
              <button type="button" className="profile-page-edit" onClick={() => {}}>
                تعديل
              </button>
            )}
          </div>
          <p className="profile-page-text">{section.text}</p>
        </section>
      ))}
    </div>
  );
}
