/*
 * Feeds decoded push data straight into its text form, so each row checks both steps: 12 stays
 * bare, while a nested object becomes JSON text.
 */
import { describe, expect, it } from "vitest";
import { dataMapText, decodePushData } from "./pushMessage";

describe("push message data", () => {
  it.each([
    [undefined, "{}"],
    [null, "{}"],
    ["text", "{}"],
    [{}, "{}"],
    [{ channel: "12", type: "call" }, "{channel: 12, type: call}"],
    [{ count: 3, nested: { a: 1 } }, '{count: 3, nested: {"a":1}}'],
  ])("%j logs as %s", (raw, text) => {
    expect(dataMapText(decodePushData(raw))).toBe(text);
  });
});
