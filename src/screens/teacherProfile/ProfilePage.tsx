/*
 * Turns the teacher record into a list of heading-and-text sections and renders them in order. The
 * two fields treat missing data differently: the abstract keeps its section and shows a fallback
 * line, while the nationality drops out altogether.
 */
import type { ReactNode } from "react";
import { useTranslation } from "react-i18next";
import type { TeacherProfileInput } from "./teacherProfileInput";
import "./ProfilePage.css";

/** The profile tab: what the teacher record tells about the teacher. */
export function ProfilePage({ teacher }: { teacher: TeacherProfileInput | undefined }): ReactNode {
  const { t } = useTranslation();
  // Trimming first makes a text of blanks count as missing: "  " becomes "" and leads to the
  // fallback.
  const abstract = teacher?.abstract?.trim() ?? "";
  const nationality = teacher?.nationality?.trim() ?? "";
  // With no nationality the list has one entry, so no divider is drawn, because dividers start at
  // index 1. The empty `none` of the second entry is never shown, as its text is always set.
  const sections = [
    { heading: t("نبذة"), text: abstract === "" ? undefined : abstract, none: t("لا يوجد نبذة") },
    ...(nationality === "" ? [] : [{ heading: t("Nationality"), text: nationality, none: "" }]),
  ];
  return (
    <div className="profile-page" data-testid="profile-page">
      {sections.map((section, index) => (
        <section key={section.heading} className="profile-page-section">
          {index > 0 && <hr className="profile-page-divider" />}
          <div className="profile-page-heading-row">
            <h2 className="profile-page-heading">{section.heading}</h2>
          </div>
          {section.text === undefined ? (
            <p className="profile-page-text">{section.none}</p>
          ) : (
            // The teacher's own words, in whichever language the teacher wrote them.
            <p className="profile-page-text" dir="auto" translate="no">
              {section.text}
            </p>
          )}
        </section>
      ))}
    </div>
  );
}
