import type { Call } from "./Call";

/** What the call screen is opened with: the call's record and the teacher's photo. */
export interface CallScreenArguments {
  readonly call: Call;
  readonly teacherPhoto: string | undefined;
}
