import type { ReactNode } from "react";
import type { GetFavouratieProvider } from "../../viewModels/GetFavouratieProvider";
import { MarkedTeachers, type MarkedTeachersProps, markedCard } from "./markedTeachers";

/** The ids of the followed teachers, once the followed list is in. */
function followedIds(lists: GetFavouratieProvider): Set<string> | undefined {
  const entries = lists.getFollowedResponse?.data;
  return entries === undefined ? undefined : new Set(entries.map(({ teacher }) => String(teacher?.id)));
}

const FAVOURITES: MarkedTeachersProps = {
  open: (lists: GetFavouratieProvider) => {
    void lists.getFavoTeacher();
    // A favourite entry does not say whether the teacher is followed; the followed list does.
    void lists.getFollowedTeacher();
  },
  // A reply without a list has nothing to show.
  cards: (lists) => {
    const followed = followedIds(lists);
    return (
      lists.getFavouriteResponse?.data?.map((entry) => {
        const card = markedCard(entry.id, entry.teacher, {
          isFav: true,
          isFollowed: followed?.has(String(entry.teacher?.id)) ?? false,
          TeacherIdInFav: entry.id,
        });
        // A card takes its flags once: it is drawn anew when the followed list brings the true state.
        return { ...card, key: `${card.key}:${followed === undefined ? "unknown" : "known"}` };
      }) ?? (lists.getFavouriteResponse === undefined ? undefined : [])
    );
  },
  emptyText: "There are No Favourite Teachers",
  testId: "favourite-teachers",
};

/** The home tab of the favourite teachers. */
export function Favorite(): ReactNode {
  return <MarkedTeachers {...FAVOURITES} />;
}
