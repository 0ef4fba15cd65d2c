import { ChangeNotifier } from "../core/changeNotifier";
import { debugLog } from "../core/debugLog";
import { LatestRequest } from "../core/latestRequest";
import type { ActionReply } from "../models/actionReply";
import type { GetFavoritResponse } from "../models/getFavoriteTeacherModel";
import type { GetFollowedResponse } from "../models/getFollowedResponse";
import { API } from "../services/api/api";
import { isFailure, type Outcome } from "../services/api/failure";
import { SpHelper } from "../services/spHelper";
import { applyLatestOutcome } from "./latestOutcome";
import type { HoldsStudentState } from "./studentState";

type FavouritesApi = Pick<
  API,
  | "getFazvouritToScrenn"
  | "getFollowedToScrenn"
  | "addTeacherFav"
  | "deleteTeacherFav"
  | "addFolloweing"
  | "unFollowing"
>;

/** What the follow and favourite requests need to know of a teacher. */
export interface MarkedTeacher {
  teacherId: string;
  fcm: string;
  /** The student's favourite entry for this teacher, when the list that drew the card knows it. */
  TeacherIdInFav?: number | string | undefined;
}

function formOf(fields: Record<string, string>): FormData {
  const form = new FormData();
  for (const [name, value] of Object.entries(fields)) form.append(name, value);
  return form;
}

/**
 * The student's favourite and followed teachers, as the backend last listed them, and the
 * requests that change them.
 */
export class GetFavouratieProvider extends ChangeNotifier implements HoldsStudentState {
  getFavouriteResponse: GetFavoritResponse | undefined;
  getFollowedResponse: GetFollowedResponse | undefined;

  private readonly favourites = new LatestRequest();
  private readonly followed = new LatestRequest();

  constructor(
    private readonly api: FavouritesApi = API.api,
    private readonly token: () => string | undefined = () => SpHelper.spHelper.getUserToken(),
  ) {
    super();
    void this.getFavoTeacher();
    void this.getFollowedTeacher();
  }

  getFavoTeacher(): Promise<void> {
    return this.fetch(
      this.favourites,
      () => this.api.getFazvouritToScrenn(),
      (reply) => {
        this.getFavouriteResponse = reply;
      },
    );
  }

  getFollowedTeacher(): Promise<void> {
    return this.fetch(
      this.followed,
      () => this.api.getFollowedToScrenn(),
      (reply) => {
        this.getFollowedResponse = reply;
      },
    );
  }

  /** Both lists read again, favourites first: as a tab of them opens. */
  refreshLists(): void {
    void this.getFavoTeacher();
    void this.getFollowedTeacher();
  }

  /** Keeps a reply only if no later fetch of the same list has started since; a failure changes nothing. */
  private async fetch<R extends { message?: string | undefined }>(
    latest: LatestRequest,
    request: () => Promise<Outcome<R>>,
    keep: (reply: R) => void,
  ): Promise<void> {
    await applyLatestOutcome(latest, request, (reply) => {
      keep(reply);
      this.notifyListeners();
      debugLog(reply.message);
    });
  }

  /** The id of the favourite entry of that teacher in the list held now, if any. */
  favouriteEntryIdIn(teacherId: string): number | undefined {
    return this.getFavouriteResponse?.data?.find((entry) => String(entry.teacher?.id) === teacherId)?.id;
  }

  /** Whether the followed list held now has that teacher; undefined while no followed list is held. */
  followsTeacher(teacherId: string): boolean | undefined {
    const entries = this.getFollowedResponse?.data;
    return entries?.some(({ teacher }) => String(teacher?.id) === teacherId);
  }

  /**
   * The id of the favourite entry of that teacher, reading the list again when the
   * one held lacks it (a favourite added moments ago may not be in it yet).
   * Undefined when the teacher is not a favourite, or the list could not be had.
   */
  async favouriteEntryId(teacherId: string): Promise<number | undefined> {
    const held = this.favouriteEntryIdIn(teacherId);
    if (held !== undefined) return held;
    await this.getFavoTeacher();
    return this.favouriteEntryIdIn(teacherId);
  }

  /** Whether a favourites list has been had, so that a missing entry means "not a favourite". */
  get hasFavourites(): boolean {
    return this.getFavouriteResponse?.data !== undefined;
  }

  /** Follows or unfollows; completes with whether the backend took it, and then reads the followed list again. */
  async setFollowed(teacher: MarkedTeacher, follow: boolean): Promise<boolean> {
    const reply = follow
      ? await this.api.addFolloweing(formOf({ teacher_id: teacher.teacherId, device_token: teacher.fcm }))
      : await this.api.unFollowing(formOf({ teacher_id: teacher.teacherId }));
    return this.settled(reply, () => this.getFollowedTeacher());
  }

  /** Adds or removes a favourite; completes with whether it is done, and then reads the favourites again. */
  async setFavourite(teacher: MarkedTeacher, add: boolean): Promise<boolean> {
    const token = this.token();
    const reload = () => this.getFavoTeacher();
    if (add)
      return this.settled(
        await this.api.addTeacherFav(token, formOf({ id_teacher: teacher.teacherId })),
        reload,
      );
    // Cards of the teacher list and the search are not told the entry; the favourites list knows it.
    const entryId = teacher.TeacherIdInFav ?? (await this.favouriteEntryId(teacher.teacherId));
    if (entryId === undefined) {
      // With a list at hand, a teacher missing from it is no favourite: nothing to remove.
      if (!this.hasFavourites) return false;
      void reload();
      return true;
    }
    return this.settled(await this.api.deleteTeacherFav(token, formOf({ id: String(entryId) })), reload);
  }

  /** On success logs the reply and has the list read again. */
  private settled(reply: Outcome<ActionReply>, reload: () => Promise<void>): boolean {
    if (isFailure(reply)) return false;
    debugLog(reply.toJson());
    void reload();
    return true;
  }

  clearStudentState(): void {
    this.getFavouriteResponse = undefined;
    this.getFollowedResponse = undefined;
    this.favourites.invalidate();
    this.followed.invalidate();
    this.notifyListeners();
  }
}
