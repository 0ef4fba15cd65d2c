import type { CallDocumentRef } from "../../src/contracts/callDocumentHeader.ts";
import type { RingingCall } from "./callPush.ts";
import type { RelayStudent } from "./students.ts";

/** What the relay knows of a request about a call once the bearer token has been vouched for. */
export interface CallQuery {
  student: RelayStudent;
  /** The student's bearer token, for look-ups made on the student's behalf. */
  bearer: string;
  /** The Firebase ID token sent beside it (phones); proves which anonymous user owns a document. */
  firebaseIdToken: string | undefined;
  document: CallDocumentRef | undefined;
}

/** Where the relay reads the student's call and keeps which media uid each call's tokens are for. */
export interface CallSource {
  /** The student's live call that the request names; undefined when there is none of theirs. */
  callOf(query: CallQuery): Promise<RingingCall | undefined>;
  /**
   * The uid the call's media tokens are for: the one already tied to the call, else `proposed`,
   * tied now to the call and its student. Undefined when the call is tied to another student.
   * Several relay instances must agree, so a shared source keeps the tie where they all see it.
   */
  mediaUidOf(call: RingingCall, student: RelayStudent, proposed: number): Promise<number | undefined>;
}

/** The teacher's push device token, by teacher id, asked on the student's behalf. */
export type TeacherPushTokens = (teacherId: string, bearer: string) => Promise<string | undefined>;

/** The seconds the student has left as the backend counts them. */
export type Balances = (student: RelayStudent, bearer: string) => Promise<number>;
