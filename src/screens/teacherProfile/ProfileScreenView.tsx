/*
 * Rebuilds the teacher from the route's arguments and shares that one value between the header,
 * the call buttons and the profile tab. When the arguments do not describe a teacher the value is
 * undefined, and the screen still renders: the header falls back to defaults, the call buttons
 * disappear and the tabs stay.
 */
import type { ReactNode } from "react";
import { useTranslation } from "react-i18next";
import { ScreenAppBar } from "../../shell/components/appBar/ScreenAppBar";
import { RatingBar } from "../../shell/components/rating/RatingBar";
import { SwipeTabs } from "../../shell/components/tabs/SwipeTabs";
import { useRouteArguments } from "../../shell/navigation/routeContext";
import { TeacherCallButtons } from "../teachers/TeacherCallButtons";
import { isAvailable, shownRating, teacherPhoto, teacherPicture } from "../teachers/teacherCardLooks";
import { usePlaceCall } from "../teachers/usePlaceCall";
import { CommentsPage } from "./CommentsPage";
import { ProfilePage } from "./ProfilePage";
import { profileAvatarImage } from "./placeholderImages";
import { SchadualTeacherScreen } from "./SchadualTeacherScreen";
import { profileInputFrom, type TeacherProfileInput } from "./teacherProfileInput";
import "./ProfileScreen.css";

/** The profile: what the backend does tell about the teacher. */
const OPENING_TAB = 2;

/**
 * Accepts undefined, in which case the heading is empty and the availability line is left out.
 */
function TeacherHeader({ teacher }: { teacher: TeacherProfileInput | undefined }): ReactNode {
  const { t } = useTranslation();
  // Without a teacher the bar shows a fixed 4, labelled "4/5"; otherwise the record's raw score
  // goes through shownRating, since its type is unknown.
  const rating = teacher === undefined ? 4 : shownRating(teacher.ratescrore);
  // Three sources in turn: the avatar placeholder without a teacher, the record's own photo, then
  // a picture chosen by `gendre`. The `??` skips only a missing photo, and profileOf stores an
  // empty address as undefined, so "" from a record reaches the last case.
  const picture =
    teacher === undefined ? profileAvatarImage() : (teacher.photo ?? teacherPicture(teacher.gendre));
  const available = teacher !== undefined && isAvailable(teacher.status);
  return (
    <section className="teacher-profile-header" aria-labelledby="teacher-profile-name">
      <img className="teacher-profile-avatar" src={picture} alt="" />
      <h1 id="teacher-profile-name" className="teacher-profile-name" translate="no">
        {teacher?.name}
      </h1>
      <span dir="rtl">
        <RatingBar rating={rating} label={`${t("Rating")} ${rating}/5`} size={20} />
      </span>
      {teacher !== undefined && (
        <p
          className={`teacher-profile-availability${available ? " teacher-profile-available" : ""}`}
          id="teacher-profile-availability"
          data-testid="teacher-availability"
        >
          {t(available ? "Available now" : "Not available now")}
        </p>
      )}
    </section>
  );
}

/** A teacher's profile: who the teacher is, the two call buttons, and the comments, schedule and profile tabs. */
export default function ProfileScreen(): ReactNode {
  const { t } = useTranslation();
  // Undefined both when the route was opened without arguments and when a required field is absent
  // or of the wrong kind.
  const teacher = profileInputFrom(useRouteArguments());
  const call = usePlaceCall();
  // The order matters: OPENING_TAB is a zero-based index into this list, so 2 opens the third
  // entry, the profile. Adding or moving a tab means adjusting that constant as well.
  const tabs = [
    { label: t("التعليقات"), content: <CommentsPage /> },
    { label: t("الجدول"), content: <SchadualTeacherScreen /> },
    { label: t("الملف الشخصي"), content: <ProfilePage teacher={teacher} /> },
  ];
  // The call buttons refer to the availability line by its element id. Both are rendered only when
  // there is a teacher, so keep the id the same in the header and here.
  return (
    <div className="teacher-profile" data-testid="teacher-profile">
      <ScreenAppBar />
      <main className="teacher-profile-main">
        <TeacherHeader teacher={teacher} />
        {teacher !== undefined && (
          <div className="teacher-profile-calls">
            <TeacherCallButtons
              describedBy="teacher-profile-availability"
              status={teacher.status}
              onCall={(kind) =>
                call(kind, {
                  status: teacher.status,
                  receiverId: teacher.id,
                  name: teacher.name,
                  fcm: teacher.fcm,
                  photo: teacherPhoto(teacher.photo, teacher.gendre),
                })
              }
            />
          </div>
        )}
        <div className="teacher-profile-tabs">
          <SwipeTabs tabs={tabs} initialIndex={OPENING_TAB} />
        </div>
      </main>
    </div>
  );
}
