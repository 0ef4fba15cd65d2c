import { debugLog } from "../../core/debugLog";
import { actionDone } from "../../models/actionReply";
import { API, type RawReply } from "../../services/api/api";
import { SpHelper } from "../../services/spHelper";
import { showToast } from "../../shell/toast/showToast";
import type { GetFavouratieProvider } from "../../viewModels/GetFavouratieProvider";
import type { SendFlag } from "./cardFlag";

export type { Translate } from "../../shell/i18n/translationKey";

import { teacherText } from "../../shell/i18n/teacherGender";
import type { Translate, TranslationKey } from "../../shell/i18n/translationKey";

/** What the follow and favourite requests of a card need to know of its teacher. */
export interface CardTeacher {
  teacherId: string;
  fcm: string;
  /** The student's favourite entry for this teacher, when the list that drew the card knows it. */
  TeacherIdInFav?: number | string | undefined;
}

type Lists = Pick<
  GetFavouratieProvider,
  "getFollowedTeacher" | "getFavoTeacher" | "favouriteEntryId" | "hasFavourites"
>;

// Done only when the reply says so in the envelope: a 200 of another shape did nothing we know of.
const taken = (reply: RawReply | undefined): reply is RawReply => reply !== undefined && actionDone(reply);

function formOf(fields: Record<string, string>): FormData {
  const form = new FormData();
  for (const [name, value] of Object.entries(fields)) form.append(name, value);
  return form;
}

interface Outcome {
  done: TranslationKey;
  failed: TranslationKey;
}

function failed(t: Translate, texts: Outcome): boolean {
  showToast(t(texts.failed, teacherText()));
  return false;
}

function done(t: Translate, texts: Outcome, reload: () => Promise<void>): boolean {
  showToast(t(texts.done));
  void reload();
  return true;
}

/** Tells the outcome, and on success logs the reply and has the list read again. */
function settle(
  reply: RawReply | undefined,
  t: Translate,
  texts: Outcome,
  reload: () => Promise<void>,
): boolean {
  if (!taken(reply)) return failed(t, texts);
  debugLog(reply.data);
  return done(t, texts, reload);
}

export function sendFollow(teacher: CardTeacher, lists: Lists, t: Translate): SendFlag {
  return async (follow) => {
    const reply = follow
      ? await API.api.addFolloweing(formOf({ teacher_id: teacher.teacherId, device_token: teacher.fcm }))
      : await API.api.unFollowing(formOf({ teacher_id: teacher.teacherId }));
    const texts: Outcome = follow
      ? { done: "Followed", failed: "Could not follow the teacher" }
      : { done: "Unfollowed", failed: "Could not unfollow the teacher" };
    return settle(reply, t, texts, () => lists.getFollowedTeacher());
  };
}

const ADDED: Outcome = { done: "Added To Favorites", failed: "Could not add to favourites" };
const REMOVED: Outcome = { done: "Removed From Favourites", failed: "Could not remove from favourites" };

export function sendFavourite(teacher: CardTeacher, lists: Lists, t: Translate): SendFlag {
  return async (add) => {
    const token = SpHelper.spHelper.getUserToken();
    const reload = () => lists.getFavoTeacher();
    if (add) {
      const reply = await API.api.addTeacherFav(token, formOf({ id_teacher: teacher.teacherId }));
      return settle(reply, t, ADDED, reload);
    }
    // Cards of the teacher list and the search are not told the entry; the favourites list knows it.
    const entryId = teacher.TeacherIdInFav ?? (await lists.favouriteEntryId(teacher.teacherId));
    if (entryId === undefined) {
      // With a list at hand, a teacher missing from it is no favourite: nothing to remove.
      return lists.hasFavourites ? done(t, REMOVED, reload) : failed(t, REMOVED);
    }
    const reply = await API.api.deleteTeacherFav(token, formOf({ id: String(entryId) }));
    return settle(reply, t, REMOVED, reload);
  };
}
