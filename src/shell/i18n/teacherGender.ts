import { SpHelper } from "../../services/spHelper";
import type { TeacherTextOptions } from "./translationKey";

/** The stored gender of a male student, as the sign-up sent it; the lists compare with it alone. */
const MALE_STUDENT = "ذكر";

/**
 * The options that tell a text about a teacher in the teacher's gender. Without the teacher's record at
 * hand, the student's gender stands in: students are matched with teachers of their own gender, and a
 * student not stored as male is shown the female teachers.
 */
export function teacherText(gendre?: string): TeacherTextOptions {
  const female =
    gendre === undefined ? SpHelper.spHelper.getUserGender() !== MALE_STUDENT : gendre === "female";
  return female ? { context: "female" } : {};
}
