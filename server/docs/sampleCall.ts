import type { CallFields } from "./callFields.ts";

/** A well-formed call document for tests: a video call from the demo student to `teacher`. */
export function sampleCall(teacher: string, overrides: Partial<CallFields> = {}): CallFields {
  return {
    app_name: "Lumora",
    session_time_seconds: 600,
    caller_id: "LUMORA0STUDENT0CALLER00000",
    caller_name: "Ahmad Student",
    caller_pic: "STUDENT.PNG",
    caller_gender: "ذكر",
    receiver_id: teacher,
    receiver_name: "Teacher",
    receiver_pic: "MALE.PNG",
    channel_id: "1234567",
    channel_type: "Broadcaster",
    ...overrides,
  };
}

/** The same call made as a voice call. */
export function sampleVoiceCall(teacher: string, overrides: Partial<CallFields> = {}): CallFields {
  return sampleCall(teacher, {
    caller_pic: "ASDSAD",
    receiver_pic: "ASDSAD",
    channel_type: "Audience",
    ...overrides,
  });
}
