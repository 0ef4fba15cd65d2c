import type { Balances, TeacherPushTokens } from "../push/callSource.ts";
import { askBackend, BackendUnavailable, envelopeData, type RelayStudent } from "../push/students.ts";
import { singleFlight, TtlCache } from "../push/ttlCache.ts";

/** The placeholder of the teacher id in `RELAY_TEACHER_URL`. */
export const TEACHER_ID_PLACEHOLDER = "{id}";

/**
 * A teacher's push device token from the backend's teacher record (`data.fcm` of the envelope at
 * `teacherUrl` with the id put in), asked with the student's bearer token. Kept a minute: a teacher's
 * device token changes when the teacher reinstalls, not between two calls.
 */
export function backendTeacherTokens(teacherUrl: string, keepMs = 60_000): TeacherPushTokens {
  const cache = new TtlCache<string | undefined>(10_000);
  const ask = singleFlight(
    (teacherId: string, _bearer: string) => teacherId,
    async (teacherId: string, bearer: string) => {
      const url = teacherUrl.replace(TEACHER_ID_PLACEHOLDER, encodeURIComponent(teacherId));
      const reply = await askBackend(url, "GET", bearer);
      const fcm = reply.ok ? envelopeData(reply.body)?.fcm : undefined;
      const token = typeof fcm === "string" && fcm !== "" ? fcm : undefined;
      cache.set(teacherId, token, keepMs);
      return token;
    },
  );
  return (teacherId, bearer) => {
    const cached = cache.get(teacherId);
    return cached !== undefined ? Promise.resolve(cached.value) : ask(teacherId, bearer);
  };
}

/**
 * The student's seconds left from the backend's `PoketCustomer` (`data.remaining_time`), asked anew
 * each time: a call reported a moment ago has already spent them.
 */
export function backendBalances(apiBaseUrl: string): Balances {
  const url = new URL("PoketCustomer", apiBaseUrl).href;
  return singleFlight(
    (student: RelayStudent, _bearer: string) => String(student.id),
    async (_student: RelayStudent, bearer: string) => {
      const reply = await askBackend(url, "POST", bearer);
      const seconds = reply.ok ? envelopeData(reply.body)?.remaining_time : undefined;
      if (typeof seconds !== "number" || !Number.isFinite(seconds)) {
        throw new BackendUnavailable("the backend's balance reply holds no remaining_time");
      }
      return seconds;
    },
  );
}
