import type { ReactNode } from "react";
import type { GetFavouratieProvider } from "../../viewModels/GetFavouratieProvider";
import { MarkedTeachers, type MarkedTeachersProps, markedCard } from "./markedTeachers";

const FAVOURITES: MarkedTeachersProps = {
  open: (lists: GetFavouratieProvider) => void lists.getFavoTeacher(),
  // A reply without a list has nothing to show.
  cards: (lists) =>
    lists.getFavouriteResponse?.data?.map((entry) =>
      markedCard(entry.id, entry.teacher, { isFav: true, isFollowed: false, TeacherIdInFav: entry.id }),
    ) ?? (lists.getFavouriteResponse === undefined ? undefined : []),
  emptyText: "There are No Favourite Teachers",
  testId: "favourite-teachers",
};

/** The home tab of the favourite teachers. */
export function Favorite(): ReactNode {
  return <MarkedTeachers {...FAVOURITES} />;
}
