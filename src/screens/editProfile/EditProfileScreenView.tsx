import { type ReactNode, useState } from "react";
import { useTranslation } from "react-i18next";
import { SpHelper } from "../../services/spHelper";
import { assetUrl } from "../../shell/assets";
import { ScreenAppBar } from "../../shell/components/appBar/ScreenAppBar";
import { useRouteArguments } from "../../shell/navigation/routeContext";
import { editProfileInputs, profileFacts } from "./profileFacts";
import { RatingInput } from "./RatingInput";
import "./EditProfileScreen.css";

function genderPicture(): string {
  return assetUrl(SpHelper.spHelper.getUserGender() === "ذكر" ? "images/66.png" : "images/teacher.png");
}

export default function EditProfileScreen(): ReactNode {
  const { t } = useTranslation();
  const inputs = editProfileInputs(useRouteArguments());
  const [picture] = useState(genderPicture);

  return (
    <div className="edit-profile" data-testid="edit-profile">
      <ScreenAppBar />
      <div className="edit-profile-body">
        <header className="edit-profile-header">
          <img className="edit-profile-picture" src={picture} alt="" data-testid="edit-profile-picture" />
          <p className="edit-profile-name">{inputs.name}</p>
          <RatingInput initial={3} label={t("Rating")} />
        </header>
        <dl className="edit-profile-facts">
          {profileFacts(inputs).map((fact) => (
            <div
              key={fact.label}
              className={`edit-profile-fact${fact.wraps ? " edit-profile-fact-wraps" : ""}`}
            >
              <dt>{t(fact.label)}</dt>
              <dd>{fact.translated ? t(fact.value) : fact.value}</dd>
            </div>
          ))}
        </dl>
      </div>
    </div>
  );
}
