import { type ReactNode, useContext, useEffect, useId, useRef, useState } from "react";
import { useTranslation } from "react-i18next";
import type { CallKind } from "../../calls/callRecord";
import { Icon, type IconName } from "../../shell/components/glyphIcons";
import { RatingBar } from "../../shell/components/rating/RatingBar";
import { translateWith } from "../../shell/i18n/translationKey";
import { useProvider } from "../../shell/screenContext";
import { useListenable } from "../../shell/useListenable";
import { GetFavouratieProvider } from "../../viewModels/GetFavouratieProvider";
import { CardFlags } from "../../viewModels/teachers/cardFlag";
import { openTeacherProfile } from "../teacherProfile/openTeacherProfile";
import type { TeacherProfileInput } from "../teacherProfile/teacherProfileInput";
import { sendFavourite, sendFollow } from "./cardActions";
import { CardFlagsContext } from "./cardFlagsContext";
import { TeacherCallButtons } from "./TeacherCallButtons";
import { isAvailable, shownRating, teacherPicture } from "./teacherCardLooks";
import "./TeachersCardUI.css";

export interface TeachersCardUIProps {
  /** The teacher's push device token. */
  fcm: string;
  teacherId: string;
  isFav: boolean;
  isFollowed: boolean;
  name: string;
  gendre: string;
  ratescrore: unknown;
  /** The teacher's id as the call document's id. */
  receiverId: string;
  status: string;
  /** The student's favourite entry for this teacher, when the list knows it. */
  TeacherIdInFav?: number | string | undefined;
  /** A tap on the card outside its buttons. */
  onTap?: () => void;
  /** The teacher's record for the profile that a tap on the card opens. */
  profile?: TeacherProfileInput;
  /** A tap on "Video Call" or "Voice Call". */
  onCall: (kind: CallKind) => void;
}

/** Runs `onTap` for clicks on the card that are not on one of its buttons. */
function useTapOutsideButtons(onTap: (() => void) | undefined) {
  const ref = useRef<HTMLElement>(null);
  const tap = useRef(onTap);
  tap.current = onTap;
  useEffect(() => {
    const card = ref.current;
    if (card === null) return;
    const onClick = (event: MouseEvent) => {
      if (event.target instanceof Element && event.target.closest("button") !== null) return;
      tap.current?.();
    };
    card.addEventListener("click", onClick);
    return () => card.removeEventListener("click", onClick);
  }, []);
  return ref;
}

interface MarkButtonProps {
  label: string;
  icon: IconName;
  onTap: () => Promise<void>;
}

/** The heart or the bell: its name says what a tap will do. */
function MarkButton({ label, icon, onTap }: MarkButtonProps): ReactNode {
  return (
    <button type="button" className="teacher-card-mark" aria-label={label} onClick={() => void onTap()}>
      <Icon name={icon} />
    </button>
  );
}

/** One teacher: who, whether available, the favourite and follow marks, and the two call buttons. */
export function TeachersCardUI(props: TeachersCardUIProps): ReactNode {
  const { fcm, teacherId, isFav, isFollowed, name, gendre, ratescrore, status } = props;
  const { t: translate } = useTranslation();
  const t = translateWith(translate);
  const marks = useProvider(GetFavouratieProvider);
  const [ownFlags] = useState(() => new CardFlags());
  const flags = useContext(CardFlagsContext) ?? ownFlags;
  // Copied from the inputs once; afterwards only taps change them.
  const favourite = useListenable(flags.flag(`favourite:${teacherId}`, isFav));
  const followed = useListenable(flags.flag(`followed:${teacherId}`, isFollowed));
  const { profile, onTap, onCall } = props;
  const open = profile === undefined ? undefined : () => openTeacherProfile(profile);
  const ref = useTapOutsideButtons(() => {
    onTap?.();
    open?.();
  });

  const teacher = { teacherId, fcm, TeacherIdInFav: props.TeacherIdInFav };
  const rating = shownRating(ratescrore);
  const available = isAvailable(status);
  const awayId = useId();

  return (
    <article ref={ref} className="teacher-card" data-testid="teacher-card" data-teacher-id={teacherId}>
      <div className="teacher-card-top">
        <div className="teacher-card-who">
          <span className="teacher-card-avatar">
            <img className="teacher-card-picture" src={teacherPicture(gendre)} alt="" />
            <span
              className={`teacher-card-dot${available ? " teacher-card-dot-on" : ""}`}
              role="img"
              aria-label={t(available ? "Available" : "Not available")}
              data-testid="status-dot"
            />
          </span>
          <div className="teacher-card-text">
            <h2 className="teacher-card-name" translate="no">
              {open === undefined ? (
                name
              ) : (
                <button type="button" className="teacher-card-open" onClick={open}>
                  {name}
                </button>
              )}
            </h2>
            <RatingBar rating={rating} label={`${t("Rating")} ${rating}`} />
            {!available && (
              <p id={awayId} className="teacher-card-away">
                {t("Not available now")}
              </p>
            )}
          </div>
        </div>
        <div className="teacher-card-marks">
          <MarkButton
            label={t(favourite.value ? "Remove from favourites" : "Add to favourites")}
            icon={favourite.value ? "favorite" : "favoriteBorder"}
            onTap={() => favourite.tap(sendFavourite(teacher, marks, t))}
          />
          <MarkButton
            label={t(followed.value ? "Unfollow" : "Follow")}
            icon={followed.value ? "notifications" : "notificationsNone"}
            onTap={() => followed.tap(sendFollow(teacher, marks, t))}
          />
        </div>
      </div>
      <hr className="teacher-card-divider" />
      <TeacherCallButtons status={status} onCall={onCall} describedBy={awayId} />
    </article>
  );
}
