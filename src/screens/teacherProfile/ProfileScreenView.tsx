import type { ReactNode } from "react";
import { useTranslation } from "react-i18next";
import { ScreenAppBar } from "../../shell/components/appBar/ScreenAppBar";
import { RatingBar } from "../../shell/components/rating/RatingBar";
import { SwipeTabs } from "../../shell/components/tabs/SwipeTabs";
import { CommentsPage } from "./CommentsPage";
import { ProfilePage } from "./ProfilePage";
import { profileAvatarImage } from "./placeholderImages";
import { SchadualTeacherScreen } from "./SchadualTeacherScreen";
import "./ProfileScreen.css";

const TABS = [
  { label: "التعليقات", content: <CommentsPage /> },
  { label: "الجدول", content: <SchadualTeacherScreen /> },
  { label: "الملف الشخصي", content: <ProfilePage /> },
];

/** The schedule. */
const OPENING_TAB = 1;

export default function ProfileScreen(): ReactNode {
  const { t } = useTranslation();
  return (
    <div className="teacher-profile" data-testid="teacher-profile">
      <ScreenAppBar />
      <header className="teacher-profile-header">
        <img className="teacher-profile-avatar" src={profileAvatarImage()} alt="" />
        <p className="teacher-profile-name">x.data.name</p>
        <span dir="rtl">
          <RatingBar rating={4} label={`${t("Rating")} 4/5`} size={20} />
        </span>
      </header>
      <div className="teacher-profile-tabs">
        <SwipeTabs tabs={TABS} initialIndex={OPENING_TAB} />
      </div>
    </div>
  );
}
