/**
 * A shared view model that holds facts of the logged-in student. Log-out clears
 * them, so the next student never sees the previous one's data, and replies
 * still in flight for the previous student are dropped.
 */
export interface HoldsStudentState {
  clearStudentState(): void;
}

export function holdsStudentState(value: unknown): value is HoldsStudentState {
  return (
    typeof value === "object" &&
    value !== null &&
    typeof Reflect.get(value, "clearStudentState") === "function"
  );
}
