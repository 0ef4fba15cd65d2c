/*
 * Checks how `sendReport` turns a backend reply into an acknowledgement or undefined. Each case
 * sets the reply first, then sends the same report.
 */
import { describe, expect, it } from "vitest";
import { heldBackend } from "../../../testSupport/viewModels/loopbackClient";
import { sendReport } from "./reportOutbox";

const report = { id_teacher: "3", id_customer: "17", duration: 42, call_id: "call-1" };

const backend = heldBackend();

describe("sending a call report", () => {
  // Acceptance and the deducted amount are separate: a reply with a missing or fractional amount
  // is still acknowledged, with the seconds undefined, while 0 is kept as a real amount.
  it.each([
    ["says what it took", 200, { error: false, message: "Call recorded", data: { deducted: 40 } }, 40],
    ["says nothing of what it took", 200, { error: false, message: "Call recorded" }, undefined],
    ["omits the flag", 200, { data: { deducted: 0 } }, 0],
    ["takes a fraction", 200, { error: false, data: { deducted: 4.5 } }, undefined],
    ["carries no object", 200, "Call recorded", undefined],
  ])("is acknowledged when the backend accepts and %s", async (_label, status, body, deducted) => {
    backend.reply = { body, status };
    expect(await sendReport(report)).toEqual({ call_id: "call-1", deductedSeconds: deducted });
  });

  // Either the status or the error flag is enough to refuse. The outbox keeps a report answered
  // with undefined and retries it.
  it.each([
    ["a body saying error", 200, { error: true, message: "Unknown call" }],
    ["a server error", 500, { error: false }],
    ["a refused token", 401, { error: true }],
  ])("is not acknowledged on %s", async (_label, status, body) => {
    backend.reply = { body, status };
    expect(await sendReport(report)).toBeUndefined();
  });
});
