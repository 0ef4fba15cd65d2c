import { ChangeNotifier } from "../../core/changeNotifier";
import { debugLog } from "../../core/debugLog";
import type { Data2 } from "../../models/getAllTeacherModel";
import type { SearchData } from "../../models/searchResponse";
import { API } from "../../services/api/api";
import { SpHelper } from "../../services/spHelper";
import { RefreshController } from "../../shell/components/pullToRefresh/refreshController";
import { CardFlags } from "./cardFlag";
import { showsInList, showsInSearch, studentGenderWord } from "./teacherFilters";
import { TeacherPaging } from "./teacherPaging";
import { TeacherSearch } from "./teacherSearch";

/** A teacher a list shows, with its place in the reply, so that a teacher listed twice keeps two rows. */
export interface TeacherRow<T> {
  teacher: T;
  key: string;
}

type Listed = { gendre?: string | undefined; status?: string | undefined; id?: number | undefined };

/** The rows of the teachers that `shows` lets through; the same rows again while neither input changed. */
function shownRows<T extends Listed>(shows: (teacher: T, genderWord: string) => boolean) {
  let last: { teachers: readonly T[]; genderWord: string; rows: TeacherRow<T>[] } | undefined;
  return (teachers: readonly T[], genderWord: string): TeacherRow<T>[] => {
    if (last?.teachers === teachers && last.genderWord === genderWord) return last.rows;
    const rows: TeacherRow<T>[] = [];
    teachers.forEach((teacher, index) => {
      if (shows(teacher, genderWord)) rows.push({ teacher, key: `${index}:${teacher.id}` });
    });
    last = { teachers, genderWord, rows };
    return rows;
  };
}

type DirectoryApi = Pick<API, "getTeacherPagination" | "searchre">;

/**
 * The teacher directory of one opening of its screen: the paged list and the search, each
 * showing only teachers of the student's gender (and the search only available ones).
 * Notifies whenever either changes.
 */
export class TeacherDirectory extends ChangeNotifier {
  /** Made with the automatic first refresh: the list loads page 1 when it first shows. */
  readonly controller = new RefreshController(true);
  readonly paging: TeacherPaging;
  readonly search: TeacherSearch;
  /** The favourite and follow flags of the cards, which outlive a card scrolled away or a search cleared. */
  readonly flags = new CardFlags();

  private readonly listRowsOf = shownRows<Data2>(showsInList);
  private readonly searchRowsOf = shownRows<SearchData>(showsInSearch);
  private readonly relay = () => this.notifyListeners();

  constructor(
    api: DirectoryApi = API.api,
    private readonly storedGender: () => string | undefined = () => SpHelper.spHelper.getUserGender(),
  ) {
    super();
    this.paging = new TeacherPaging((page) => api.getTeacherPagination(page), this.controller);
    this.search = new TeacherSearch((text) => api.searchre(text));
    this.paging.addListener(this.relay);
    this.search.addListener(this.relay);
  }

  /** The teachers the student sees are of this gender, as the student's stored gender says now. */
  get genderWord(): "male" | "female" {
    return studentGenderWord(this.storedGender());
  }

  /** The paged list's rows. */
  get listRows(): readonly TeacherRow<Data2>[] {
    return this.listRowsOf(this.paging.teachers, this.genderWord);
  }

  /** The latest search's rows; absent until a search reply with a list has come. */
  get searchRows(): readonly TeacherRow<SearchData>[] | undefined {
    const results = this.search.searchResults;
    return results === undefined ? undefined : this.searchRowsOf(results, this.genderWord);
  }

  /** Whether the list has nothing to show because its latest refresh failed. */
  get listFailed(): boolean {
    return this.paging.refreshFailed && this.paging.teachers.length === 0;
  }

  refresh(): Promise<void> {
    return this.paging.refresh();
  }

  loadMore(): Promise<void> {
    return this.paging.loadMore();
  }

  /** Every text typed into the search field. */
  searchFor(text: string): Promise<void> {
    return this.search.search(text);
  }

  /** The keyboard's search key: the results already follow the text, so it is only noted. */
  submitted(text: string): void {
    debugLog(text);
  }

  /** A tap on a card of the paged list notes the teacher's gender. */
  tapped(teacher: Data2): void {
    debugLog(teacher.gendre);
  }

  override dispose(): void {
    this.paging.removeListener(this.relay);
    this.search.removeListener(this.relay);
    super.dispose();
  }
}
