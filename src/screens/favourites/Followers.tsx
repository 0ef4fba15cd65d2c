import type { ReactNode } from "react";
import { MarkedTeachers, type MarkedTeachersProps, markedCard } from "./markedTeachers";

const FOLLOWED: MarkedTeachersProps = {
  cards: (lists) =>
    lists.getFollowedResponse?.data?.map(({ id, teacher }) =>
      markedCard(id, teacher, {
        isFav: teacher?.is_fav ?? false,
        isFollowed: teacher?.is_followed ?? false,
        // The followed list does not carry the favourite entry; the favourites list does.
        TeacherIdInFav: lists.favouriteEntryIdIn(String(teacher?.id)),
      }),
    ) ?? (lists.getFollowedResponse === undefined ? undefined : []),
  emptyText: "There are No Followed Teachers",
  testId: "followed-teachers",
};

/** The home tab of the followed teachers. */
export function Followers(): ReactNode {
  return <MarkedTeachers {...FOLLOWED} />;
}
