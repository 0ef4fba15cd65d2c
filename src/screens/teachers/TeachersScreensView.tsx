/*
 * Draws the teacher directory screen: an app bar, a search field and, below them, either the paged
 * list or the search results. The text in the field decides which of the two is shown. One
 * TeacherDirectory, made when the screen mounts, holds both sets of rows; the view redraws when it
 * changes and passes pulls, loads, typed text and list taps back to it. Both kinds of rows become
 * cards through the same helpers, and the cards share the directory's flags through a context.
 */
import { type ReactNode, useCallback, useEffect, useMemo, useState } from "react";
import { useTranslation } from "react-i18next";
import type { Data2 } from "../../models/getAllTeacherModel";
import type { SearchData } from "../../models/searchResponse";
import { ScreenAppBar } from "../../shell/components/appBar/ScreenAppBar";
import { TextEditingController } from "../../shell/components/fields/textEditingController";
import { PullToRefreshList } from "../../shell/components/pullToRefresh/PullToRefreshList";
import { SkeletonCards } from "../../shell/components/skeleton/SkeletonCards";
import { teacherText } from "../../shell/i18n/teacherGender";
import { useProvider } from "../../shell/screenContext";
import { useListenable } from "../../shell/useListenable";
import { getFcnProvider } from "../../viewModels/getFcnProvider";
import { TeacherDirectory, type TeacherRow } from "../../viewModels/teachers/teacherDirectory";
import { profileOf } from "../teacherProfile/teacherProfileInput";
import { CardFlagsContext } from "./cardFlagsContext";
import { SearchField } from "./SearchField";
import { TeacherListFailure } from "./TeacherListFailure";
import { TeachersCardUI } from "./TeachersCardUI";
import { TEACHER_ROW_HEIGHT, teacherPhoto } from "./teacherCardLooks";
import { type PlaceCall, usePlaceCall } from "./usePlaceCall";
import "./TeachersScreens.css";

export { TEACHER_ROW_HEIGHT };

type Listed = Data2 | SearchData;

/** A teacher record as the inputs of its card; no favourite entry is known here. */
function cardOf(teacher: Listed, call: PlaceCall, onTap?: () => void): ReactNode {
  // The same string serves as teacher id and receiver id on the card and as the receiver of a
  // call.
  const id = String(teacher.id);
  // What the call flow is told about the teacher. Missing fields become empty strings, and a
  // missing photo becomes the picture for the gender.
  const called = {
    status: teacher.status ?? "",
    receiverId: id,
    name: teacher.name ?? "",
    fcm: teacher.fcm ?? "",
    photo: teacherPhoto(teacher.photo, teacher.gendre ?? ""),
  };
  return (
    <TeachersCardUI
      fcm={teacher.fcm ?? ""}
      teacherId={id}
      isFav={teacher.is_fav ?? false}
      isFollowed={teacher.is_followed ?? false}
      name={teacher.name ?? ""}
      gendre={teacher.gendre ?? ""}
      ratescrore={teacher.ratescrore}
      receiverId={id}
      status={teacher.status ?? ""}
      onTap={onTap}
      profile={profileOf(teacher)}
      onCall={(kind) => call(kind, called)}
    />
  );
}

/** How a list draws its rows; `onTap`: what a tap on a card outside its buttons tells. */
function rowsOf<T extends Listed>(
  rows: readonly TeacherRow<T>[],
  call: PlaceCall,
  onTap?: (teacher: T) => void,
) {
  return {
    rowCount: rows.length,
    // An index past the end gets its own number as key, and renderRow draws nothing for it.
    rowKey: (i: number) => rows[i]?.key ?? String(i),
    renderRow: (i: number): ReactNode => {
      const row = rows[i];
      if (row === undefined) return null;
      const { teacher } = row;
      // Without a tap handler the card gets undefined rather than an empty function, as in the
      // search results.
      return cardOf(teacher, call, onTap === undefined ? undefined : () => onTap(teacher));
    },
  };
}

/** The teacher directory. */
export default function TeachersScreensView(): ReactNode {
  const { t } = useTranslation();
  const fcn = useProvider(getFcnProvider);
  // The initialiser form keeps one directory and one field for the life of the screen; building
  // them in the render body would lose rows and text on every redraw.
  const [directory] = useState(() => new TeacherDirectory());
  const [field] = useState(() => new TextEditingController());
  useListenable(directory);
  useListenable(field);

  useEffect(() => {
    void fcn.getFCN();
  }, [fcn]);

  const title = t(directory.genderWord === "male" ? "Teacher List" : "Teachers List");
  const listRows = directory.listRows;
  const searchRows = directory.searchRows;
  const call = usePlaceCall();
  // Memoised so that typing, which redraws the screen, does not hand the list new row functions
  // while listRows stays the same.
  const list = useMemo(
    () => rowsOf(listRows, call, (teacher) => directory.tapped(teacher)),
    [listRows, call, directory],
  );
  // Undefined rows stay undefined here, because the body below shows a different message for them
  // than for an empty result.
  const found = useMemo(
    () => (searchRows === undefined ? undefined : rowsOf(searchRows, call)),
    [searchRows, call],
  );
  // Serves both the pull on the list and the retry button of the failure notice.
  const refresh = useCallback(() => void directory.refresh(), [directory]);
  const loadMore = useCallback(() => void directory.loadMore(), [directory]);

  let body: ReactNode;
  // The text is not trimmed, so a single space already switches to the search side.
  if (field.text !== "") {
    body =
      found === undefined ? (
        <p className="teachers-none" data-testid="no-item-found">
          {t("No Item Found")}
        </p>
      ) : found.rowCount === 0 ? (
        <div className="teachers-none" data-testid="search-results">
          <p data-testid="no-search-result">{t("No teacher matches this search", teacherText())}</p>
        </div>
      ) : (
        <PullToRefreshList
          key="search"
          label={title}
          rowHeight={TEACHER_ROW_HEIGHT}
          testId="search-results"
          {...found}
        />
      );
  } else {
    // The failure notice sits above the list instead of replacing it, so rows already held stay
    // visible.
    body = (
      <>
        {directory.listFailed ? <TeacherListFailure onRetry={refresh} /> : null}
        <PullToRefreshList
          key="teachers"
          controller={directory.controller}
          onRefresh={refresh}
          onLoading={loadMore}
          label={title}
          rowHeight={TEACHER_ROW_HEIGHT}
          testId="teacher-list"
          placeholder={<SkeletonCards height={TEACHER_ROW_HEIGHT} />}
          endText={t("No more teachers: {{count}} in the list", { count: list.rowCount, ...teacherText() })}
          {...list}
        />
      </>
    );
  }

  return (
    <div className="teachers-screen" data-testid="teachers-screen">
      <ScreenAppBar title={title} />
      <main className="teachers-main">
        <SearchField
          controller={field}
          onChanged={(text) => void directory.searchFor(text)}
          onSubmitted={(text) => directory.submitted(text)}
        />
        <CardFlagsContext value={directory.flags}>
          <div className="teachers-body">{body}</div>
        </CardFlagsContext>
      </main>
    </div>
  );
}
