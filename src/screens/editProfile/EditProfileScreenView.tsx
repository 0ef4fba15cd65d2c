/*
 * Shows the account facts handed over by whoever opened the route. The arguments are first reduced
 * to known text fields, then `profileFacts` turns them into labelled rows that say for themselves
 * how they are drawn: translated or literal, wrapping or not, left to right or not. The picture
 * comes from the stored session, not from the arguments.
 */
import { type ReactNode, useState } from "react";
import { useTranslation } from "react-i18next";
import { assetUrl } from "../../shell/assets";
import { ScreenAppBar } from "../../shell/components/appBar/ScreenAppBar";
import { useRouteArguments } from "../../shell/navigation/routeContext";
import { useProvider } from "../../shell/screenContext";
import { StudentSessionProvider } from "../../viewModels/StudentSessionProvider";
import { editProfileInputs, profileFacts } from "./profileFacts";
import { RatingInput } from "./RatingInput";
import "./EditProfileScreen.css";
import { textOrKey } from "../../shell/i18n/translationKey";

/**
 * The same two pictures stand for the student wherever no photo is used; the result is a URL for
 * `src`.
 */
function genderPicture(male: boolean): string {
  return assetUrl(male ? "images/66.png" : "images/teacher.png");
}

/**
 * The stars start at 3 on each opening, and their value stays inside `RatingInput`: no row here
 * depends on it.
 */
export default function EditProfileScreen(): ReactNode {
  const { t } = useTranslation();
  const inputs = editProfileInputs(useRouteArguments());
  const session = useProvider(StudentSessionProvider);
  // Picked once when the screen mounts, so a later change of the stored gender shows only after
  // reopening.
  const [picture] = useState(() => genderPicture(session.isMale()));

  return (
    <div className="edit-profile" data-testid="edit-profile">
      <ScreenAppBar />
      <main className="edit-profile-body">
        <section className="edit-profile-header" aria-labelledby="edit-profile-name">
          <img className="edit-profile-picture" src={picture} alt="" data-testid="edit-profile-picture" />
          <h1 id="edit-profile-name" className="edit-profile-name" translate="no">
            {inputs.name}
          </h1>
          <RatingInput initial={3} label={t("Rating")} />
        </section>
        <dl className="edit-profile-facts">
          {profileFacts(inputs).map((fact) => (
            <div
              key={fact.label}
              className={`edit-profile-fact${fact.wraps ? " edit-profile-fact-wraps" : ""}`}
            >
              <dt>{t(fact.label)}</dt>
              {fact.translated ? (
                <dd>{textOrKey(t, fact.value)}</dd>
              ) : (
                <dd translate="no">{fact.leftToRight ? <bdi dir="ltr">{fact.value}</bdi> : fact.value}</dd>
              )}
            </div>
          ))}
        </dl>
      </main>
    </div>
  );
}
