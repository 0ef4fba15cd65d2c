/*
 * Table tests for the rules on typed text and for recognising requests from the same machine. Each
 * row pairs an input with its expected outcome, and the functions are called directly, without a
 * server.
 */
import type { IncomingMessage } from "node:http";
import { describe, expect, it } from "vitest";
import { e164, plainText, proseText } from "./fields.ts";
import { isLoopbackClient } from "./origin.ts";

describe("phone numbers", () => {
  // Accepted numbers end up as plus and digits, whether typed with "+", "00" or neither, and with
  // separators dropped. Refused are a zero after the plus, 17 digits (E.164 allows 15), too few
  // digits, and letters.
  it.each([
    ["+962790000001", "+962790000001"],
    ["962790000001", "+962790000001"],
    ["00962790000001", "+962790000001"],
    [" +962 (79) 000-0001 ", "+962790000001"],
    ["+1.415.555.0100", "+14155550100"],
    ["+0962790000001", undefined],
    ["+96279000000123456", undefined],
    ["12345", undefined],
    ["+962-79-abc", undefined],
    ["", undefined],
  ])("%j is %j", (typed, stored) => {
    expect(e164(typed)).toBe(stored);
  });
});

describe("one-line and several-line texts", () => {
  // Line breaks and tabs separate the two checks. The joiner U+200D passes although it is a format
  // character like the refused U+202E and U+2067, so a ban on that whole category would fail here.
  it.each([
    ["Ahmad", true, true],
    ["أحمد الطالب", true, true],
    ["line\nbreak\ttab", false, true],
    ["nul\u0000", false, false],
    ["c1\u0085", false, false],
    ["del\u007f", false, false],
    ["override\u202e", false, false],
    ["isolate\u2067", false, false],
    ["zero width joiner\u200d", true, true],
  ])("%j: one line %s, several lines %s", (text, oneLine, lines) => {
    // Both checks refuse by throwing; this reduces them to true or false and ignores the kind of
    // error.
    const passes = (check: () => unknown) => {
      try {
        check();
        return true;
      } catch {
        return false;
      }
    };
    expect([passes(() => plainText("f", text)), passes(() => proseText("f", text))]).toEqual([
      oneLine,
      lines,
    ]);
  });
});

describe("loopback clients", () => {
  // Only the socket address and headers exist on this object, so the function under test can rely
  // on nothing else.
  const request = (remoteAddress: string, headers: Record<string, string>) =>
    ({ socket: { remoteAddress }, headers }) as unknown as IncomingMessage;
  it.each([
    ["127.0.0.1", { host: "127.0.0.1:8080" }, true],
    ["::1", { host: "[::1]:8080" }, true],
    ["127.0.0.1", { host: "localhost:8080", origin: "http://localhost:8080" }, true],
    ["127.0.0.1", { host: "LOCALHOST" }, true],
    ["127.0.0.1", { host: "rebind.example:8080" }, false],
    ["127.0.0.1", { host: "rebind.example", origin: "http://rebind.example" }, false],
    ["127.0.0.1", { host: "127.0.0.1:8080", origin: "http://rebind.example" }, false],
    ["127.0.0.1", { host: "127.0.0.1.rebind.example" }, false],
    ["127.0.0.1", {}, false],
    ["192.168.1.5", { host: "127.0.0.1:8080" }, false],
  ])("from %s with %j: %s", (address, headers, allowed) => {
    expect(isLoopbackClient(request(address, headers))).toBe(allowed);
  });
});
