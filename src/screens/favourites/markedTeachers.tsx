import { type ReactNode, useEffect } from "react";
import { useTranslation } from "react-i18next";
import { SkeletonCards } from "../../shell/components/skeleton/SkeletonCards";
import { GlobalView } from "../../shell/GlobalView";
import { useProvider, useWatch } from "../../shell/screenContext";
import { GetFavouratieProvider } from "../../viewModels/GetFavouratieProvider";
import { getFcnProvider } from "../../viewModels/getFcnProvider";
import { profileOf } from "../teacherProfile/teacherProfileInput";
import { TeachersCardUI, type TeachersCardUIProps } from "../teachers/TeachersCardUI";
import { TEACHER_ROW_HEIGHT, teacherPhoto } from "../teachers/teacherCardLooks";
import { usePlaceCall } from "../teachers/usePlaceCall";
import "./markedTeachers.css";
import { teacherText } from "../../shell/i18n/teacherGender";
import type { TranslationKey } from "../../shell/i18n/translationKey";

export type CardInputs = Omit<TeachersCardUIProps, "onCall"> & { key: string };

/** The teacher fields that the favourite and followed entries both carry. */
interface MarkedTeacher {
  id?: number | undefined;
  fcm?: string | undefined;
  name?: string | undefined;
  gendre?: string | undefined;
  status?: string | undefined;
  photo?: unknown;
  abstract?: string | undefined;
  nationality?: string | undefined;
}

type Marks = Pick<TeachersCardUIProps, "isFav" | "isFollowed" | "TeacherIdInFav">;

/** A card of these tabs: every one shows a rating of 4. */
export function markedCard(
  entryId: number | undefined,
  teacher: MarkedTeacher | undefined,
  marks: Marks,
): CardInputs {
  const id = String(teacher?.id);
  return {
    key: String(entryId),
    fcm: teacher?.fcm ?? "",
    teacherId: id,
    name: teacher?.name ?? "",
    gendre: teacher?.gendre ?? "",
    ratescrore: 4,
    receiverId: id,
    status: teacher?.status ?? "",
    profile: profileOf(teacher, 4),
    ...marks,
  };
}

export interface MarkedTeachersProps {
  /** The cards of the held reply: absent while none has arrived. */
  cards: (lists: GetFavouratieProvider) => CardInputs[] | undefined;
  emptyText: TranslationKey;
  testId: string;
}

/** A home tab listing the teachers the student marked; fetched anew each time the tab opens. */
export function MarkedTeachers({ cards, emptyText, testId }: MarkedTeachersProps): ReactNode {
  const { t } = useTranslation();
  const lists = useWatch(GetFavouratieProvider);
  useWatch(GlobalView);
  const fcn = useProvider(getFcnProvider);
  const call = usePlaceCall();

  // biome-ignore lint/correctness/useExhaustiveDependencies: once, when the tab opens
  useEffect(() => {
    void fcn.getFCN();
    lists.refreshLists();
  }, []);

  const shown = cards(lists);
  if (shown === undefined) {
    return (
      <div className="marked-teachers" data-testid={testId}>
        <SkeletonCards height={TEACHER_ROW_HEIGHT} count={3} />
      </div>
    );
  }
  if (shown.length === 0) {
    return (
      <div className="marked-teachers marked-teachers-centred" data-testid={testId}>
        <p className="marked-teachers-empty">{t(emptyText, teacherText())}</p>
      </div>
    );
  }
  return (
    <div className="marked-teachers" data-testid={testId}>
      <ul className="marked-teachers-list">
        {shown.map(({ key, ...inputs }) => (
          <li key={key} className="marked-teachers-row">
            <TeachersCardUI
              {...inputs}
              onCall={(kind) =>
                call(kind, {
                  status: inputs.status,
                  receiverId: inputs.receiverId,
                  name: inputs.name,
                  fcm: inputs.fcm,
                  photo: teacherPhoto(inputs.profile?.photo, inputs.gendre),
                })
              }
            />
          </li>
        ))}
      </ul>
    </div>
  );
}
