import { assetUrl } from "../../shell/assets";

/** The picture of a teacher: "male" exactly, letter case included, gets the man's picture. */
export function teacherPicture(gendre: string): string {
  return gendre === "male" ? assetUrl("images/66.png") : assetUrl("images/teacher.png");
}

/** The teacher's own photo when the record has one, else the picture of the teacher's gender. */
export function teacherPhoto(photo: unknown, gendre: string): string {
  return typeof photo === "string" && photo !== "" ? photo : teacherPicture(gendre);
}

/** Whether the teacher takes calls: only the status "1". */
export function isAvailable(status: string): boolean {
  return status === "1";
}

/** The stars a rating shows: the score as a number, and five when it is 0 (unrated). */
export function shownRating(ratescrore: unknown): number {
  const score =
    typeof ratescrore === "number" ? ratescrore : typeof ratescrore === "string" ? Number(ratescrore) : 0;
  if (!Number.isFinite(score) || score === 0) return 5;
  return score;
}

/** Every card row is this tall, so the list draws only the rows near the viewport. */
export const TEACHER_ROW_HEIGHT = 150;
