import { ChangeNotifier } from "../core/changeNotifier";
import { debugLog } from "../core/debugLog";
import { applyLatestReply } from "../core/latestReply";
import { LatestRequest } from "../core/latestRequest";
import type { GetFavoritResponse } from "../models/getFavoriteTeacherModel";
import type { GetFollowedResponse } from "../models/getFollowedResponse";
import { API } from "../services/api/api";
import type { HoldsStudentState } from "./studentState";

type FavouritesApi = Pick<API, "getFazvouritToScrenn" | "getFollowedToScrenn">;

/** The student's favourite and followed teachers, as the backend last listed them. */
export class GetFavouratieProvider extends ChangeNotifier implements HoldsStudentState {
  getFavouriteResponse: GetFavoritResponse | undefined;
  getFollowedResponse: GetFollowedResponse | undefined;

  private readonly favourites = new LatestRequest();
  private readonly followed = new LatestRequest();

  constructor(private readonly api: FavouritesApi = API.api) {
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

  /** Keeps a reply only if no later fetch of the same list has started since. */
  private async fetch<R extends { message?: string | undefined }>(
    latest: LatestRequest,
    request: () => Promise<R | undefined>,
    keep: (reply: R) => void,
  ): Promise<void> {
    return applyLatestReply(latest, request, (reply) => {
      keep(reply);
      this.notifyListeners();
      debugLog(reply.message);
    });
  }

  /** The id of the favourite entry of that teacher in the list held now, if any. */
  favouriteEntryIdIn(teacherId: string): number | undefined {
    return this.getFavouriteResponse?.data?.find((entry) => String(entry.teacher?.id) === teacherId)?.id;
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

  clearStudentState(): void {
    this.getFavouriteResponse = undefined;
    this.getFollowedResponse = undefined;
    this.favourites.invalidate();
    this.followed.invalidate();
    this.notifyListeners();
  }
}
