import { hasHiddenMarks } from "../api/fields.ts";
import type { CallFields } from "./callFields.ts";

/** What the dev stack knows of the student writing a call document. */
export interface Caller {
  name: string;
}

const MAX_TEXT = 200;
const MAX_URL = 2048;
const CHANNEL_TYPES = ["Broadcaster", "Audience"];
// The app's placeholders for pictures ("STUDENT.PNG", "ASDSAD"): upper-case words, no path.
const PLACEHOLDER = /^[A-Z0-9_.-]{1,64}$/;
// Channel names the media services take: letters, digits, "_" and "-".
const CHANNEL = /^[A-Za-z0-9_-]{1,64}$/;
// Markup would be read as such by a page that shows the document without escaping it.
const MARKUP = /[<>]/;

/** A picture: one of the app's placeholders, or an http(s) URL with nothing a page could mistake. */
function isPicture(value: string): boolean {
  if (PLACEHOLDER.test(value)) return true;
  if (value.length > MAX_URL || /[\s"'<>\\`]/.test(value)) return false;
  try {
    const url = new URL(value);
    return (
      (url.protocol === "https:" || url.protocol === "http:") && url.username === "" && url.password === ""
    );
  } catch {
    return false;
  }
}

/**
 * Why the fields of a call document do not fit what the server knows of its caller; undefined when
 * they do. The caller's name, when given, is the student's own; texts are bounded, plain (no markup,
 * control or bidirectional marks), pictures are placeholders or web addresses.
 */
export function callFieldsProblem(data: CallFields, caller: Caller): string | undefined {
  if (data.caller_name !== null && data.caller_name !== caller.name)
    return "caller_name must be the student's own name";
  for (const [key, value] of Object.entries(data)) {
    if (typeof value !== "string") continue;
    if (value.length > MAX_TEXT && key !== "caller_pic" && key !== "receiver_pic")
      return `the field ${key} is longer than ${MAX_TEXT} characters`;
    if (MARKUP.test(value) || hasHiddenMarks(value))
      return `the field ${key} must be plain text: no markup, control or bidirectional marks`;
  }
  if (!isPicture(data.caller_pic) || !isPicture(data.receiver_pic))
    return "caller_pic and receiver_pic must be a placeholder name or an http(s) URL";
  if (!CHANNEL.test(data.channel_id)) return "channel_id must be 1 to 64 letters, digits, '_' or '-'";
  if (!CHANNEL_TYPES.includes(data.channel_type))
    return `channel_type must be one of ${CHANNEL_TYPES.join(", ")}`;
  if (!Number.isSafeInteger(data.session_time_seconds) || data.session_time_seconds < 1)
    return "session_time_seconds must be a positive whole number";
  return undefined;
}
