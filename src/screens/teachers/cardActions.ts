/*
 * Builds the functions that send a card's follow and favourite changes. Each one passes the wanted
 * value to the provider, waits for its answer, shows a toast for the result and returns whether
 * the change was done.
 */
import { teacherText } from "../../shell/i18n/teacherGender";
import type { Translate, TranslationKey } from "../../shell/i18n/translationKey";
import { showToast } from "../../shell/toast/showToast";
import type { GetFavouratieProvider, MarkedTeacher } from "../../viewModels/GetFavouratieProvider";
import type { SendFlag } from "../../viewModels/teachers/cardFlag";

export type { Translate } from "../../shell/i18n/translationKey";

/**
 * Narrowed to the two setters used here, so a caller can pass a small object instead of the whole
 * provider.
 */
type Marks = Pick<GetFavouratieProvider, "setFollowed" | "setFavourite">;

interface Texts {
  done: TranslationKey;
  failed: TranslationKey;
}

const FOLLOWED: Texts = { done: "Followed", failed: "Could not follow the teacher" };
const UNFOLLOWED: Texts = { done: "Unfollowed", failed: "Could not unfollow the teacher" };
const ADDED: Texts = { done: "Added To Favorites", failed: "Could not add to favourites" };
const REMOVED: Texts = { done: "Removed From Favourites", failed: "Could not remove from favourites" };

/** Says how the change went; the flag keeps the new value only when it is done. */
function told(done: boolean, t: Translate, texts: Texts): boolean {
  showToast(done ? t(texts.done) : t(texts.failed, teacherText()));
  return done;
}

export function sendFollow(teacher: MarkedTeacher, marks: Marks, t: Translate): SendFlag {
  // The wanted value picks the text pair: false with a failed call shows "Could not unfollow the
  // teacher" and resolves to false.
  return async (follow) => told(await marks.setFollowed(teacher, follow), t, follow ? FOLLOWED : UNFOLLOWED);
}

export function sendFavourite(teacher: MarkedTeacher, marks: Marks, t: Translate): SendFlag {
  return async (add) => told(await marks.setFavourite(teacher, add), t, add ? ADDED : REMOVED);
}
