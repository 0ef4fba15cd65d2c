import { type ReactNode, useCallback, useEffect, useMemo, useState } from "react";
import { useTranslation } from "react-i18next";
import { debugLog } from "../../core/debugLog";
import type { Data2 } from "../../models/getAllTeacherModel";
import type { SearchData } from "../../models/searchResponse";
import { API } from "../../services/api/api";
import { SpHelper } from "../../services/spHelper";
import { ScreenAppBar } from "../../shell/components/appBar/ScreenAppBar";
import { TextEditingController } from "../../shell/components/fields/textEditingController";
import { PullToRefreshList } from "../../shell/components/pullToRefresh/PullToRefreshList";
import { RefreshController } from "../../shell/components/pullToRefresh/refreshController";
import { SkeletonCards } from "../../shell/components/skeleton/SkeletonCards";
import { teacherText } from "../../shell/i18n/teacherGender";
import { useProvider } from "../../shell/screenContext";
import { useListenable } from "../../shell/useListenable";
import { getFcnProvider } from "../../viewModels/getFcnProvider";
import { profileOf } from "../teacherProfile/teacherProfileInput";
import { CardFlags, CardFlagsContext } from "./cardFlag";
import { SearchField } from "./SearchField";
import { TeacherListFailure } from "./TeacherListFailure";
import { TeachersCardUI } from "./TeachersCardUI";
import { TEACHER_ROW_HEIGHT, teacherPhoto } from "./teacherCardLooks";
import { showsInList, showsInSearch, studentGenderWord } from "./teacherFilters";
import { TeacherPaging } from "./teacherPaging";
import { TeacherSearch } from "./teacherSearch";
import { type PlaceCall, usePlaceCall } from "./usePlaceCall";
import "./TeachersScreens.css";

export { TEACHER_ROW_HEIGHT };

type Listed = Data2 | SearchData;

/** A teacher record as the inputs of its card; no favourite entry is known here. */
function cardOf(teacher: Listed, call: PlaceCall, onTap?: () => void): ReactNode {
  const id = String(teacher.id);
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

/** The rows a list shows, each with its place in the reply, so repeated teachers keep apart. */
function shownRows<T extends Listed>(teachers: readonly T[], shows: (t: T) => boolean) {
  const rows: { teacher: T; key: string }[] = [];
  teachers.forEach((teacher, index) => {
    if (shows(teacher)) rows.push({ teacher, key: `${index}:${teacher.id}` });
  });
  return rows;
}

/** How a list draws its rows; cards of the paged list log their teacher's gender when tapped. */
function rowsOf(rows: { teacher: Listed; key: string }[], call: PlaceCall, logTaps: boolean) {
  return {
    rowCount: rows.length,
    rowKey: (i: number) => rows[i]?.key ?? String(i),
    renderRow: (i: number): ReactNode => {
      const row = rows[i];
      if (row === undefined) return null;
      const gendre = row.teacher.gendre;
      return cardOf(row.teacher, call, logTaps ? () => debugLog(gendre) : undefined);
    },
  };
}

/** The teacher directory. */
export default function TeachersScreensView(): ReactNode {
  const { t } = useTranslation();
  const fcn = useProvider(getFcnProvider);
  const [controller] = useState(() => new RefreshController(true));
  const [paging] = useState(
    () => new TeacherPaging((page) => API.api.getTeacherPagination(page), controller),
  );
  const [search] = useState(() => new TeacherSearch((text) => API.api.searchre(text)));
  const [field] = useState(() => new TextEditingController());
  const [flags] = useState(() => new CardFlags());
  useListenable(paging);
  useListenable(search);
  useListenable(field);

  useEffect(() => {
    void fcn.getFCN();
  }, [fcn]);

  const storedGender = SpHelper.spHelper.getUserGender();
  const genderWord = studentGenderWord(storedGender);
  const title = t(storedGender === "ذكر" ? "Teacher List" : "Teachers List");

  const teachers = paging.teachers;
  const results = search.searchResults;
  const listRows = useMemo(
    () => shownRows(teachers, (x) => showsInList(x, genderWord)),
    [teachers, genderWord],
  );
  const searchRows = useMemo(
    () => (results === undefined ? undefined : shownRows(results, (x) => showsInSearch(x, genderWord))),
    [results, genderWord],
  );
  const call = usePlaceCall();
  const list = useMemo(() => rowsOf(listRows, call, true), [listRows, call]);
  const found = useMemo(
    () => (searchRows === undefined ? undefined : rowsOf(searchRows, call, false)),
    [searchRows, call],
  );
  const refresh = useCallback(() => void paging.refresh(), [paging]);
  const loadMore = useCallback(() => void paging.loadMore(), [paging]);

  let body: ReactNode;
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
    body = (
      <>
        {paging.refreshFailed && teachers.length === 0 ? <TeacherListFailure onRetry={refresh} /> : null}
        <PullToRefreshList
          key="teachers"
          controller={controller}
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
          onChanged={(text) => void search.search(text)}
          onSubmitted={(text) => debugLog(text)}
        />
        <CardFlagsContext value={flags}>
          <div className="teachers-body">{body}</div>
        </CardFlagsContext>
      </main>
    </div>
  );
}
