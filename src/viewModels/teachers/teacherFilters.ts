/** The teachers a student sees: "male" ones when the stored gender is "ذكر", "female" ones for any other value. */
export function studentGenderWord(storedGender: string | undefined): "male" | "female" {
  return storedGender === "ذكر" ? "male" : "female";
}

interface Listed {
  gendre?: string | undefined;
  status?: string | undefined;
}

/** A row of the paged list shows its card only for a teacher of the student's gender. */
export function showsInList(teacher: Listed, genderWord: string): boolean {
  return teacher.gendre === genderWord;
}

/** A search result also needs to be available. */
export function showsInSearch(teacher: Listed, genderWord: string): boolean {
  return showsInList(teacher, genderWord) && teacher.status === "1";
}
