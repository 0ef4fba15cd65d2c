import type { ReactNode } from "react";
import { MarkedTeachers, type MarkedTeachersProps, markedCard } from "./markedTeachers";

const FAVOURITES: MarkedTeachersProps = {
  // A reply without a list has nothing to show.
  cards: (lists) =>
    lists.getFavouriteResponse?.data?.map((entry) => {
      // A favourite entry does not say whether the teacher is followed; the followed list does.
      const followed = lists.followsTeacher(String(entry.teacher?.id));
      const card = markedCard(entry.id, entry.teacher, {
        isFav: true,
        isFollowed: followed ?? false,
        TeacherIdInFav: entry.id,
      });
      // A card takes its flags once: it is drawn anew when the followed list brings the true state.
      return { ...card, key: `${card.key}:${followed === undefined ? "unknown" : "known"}` };
    }) ?? (lists.getFavouriteResponse === undefined ? undefined : []),
  emptyText: "There are No Favourite Teachers",
  testId: "favourite-teachers",
};

/** The home tab of the favourite teachers. */
export function Favorite(): ReactNode {
  return <MarkedTeachers {...FAVOURITES} />;
}
