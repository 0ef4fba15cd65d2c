/*
 * Checks that the header's writer and reader agree, and that malformed values give undefined.
 */
import { describe, expect, it } from "vitest";
import { callDocumentHeader, callDocumentRef } from "./callDocumentHeader";

describe("the call-document header", () => {
  it.each([
    { collection: "Zarn Teachers", teacherId: "7" },
    { collection: "Zarn المعلمون/2", teacherId: "t_1-a" },
  ])("what the app writes, the relay reads: $collection", (document) => {
    // The slash in the second collection travels as %2F, so splitting still finds two parts.
    expect(callDocumentRef(callDocumentHeader(document))).toEqual(document);
  });

  it.each([
    undefined,
    ["a", "b"],
    "Zarn%20Teachers",
    "Teachers/7",
    "Zarn%20Teachers/7/8",
    "Zarn%20Teachers/%E0",
  ])("names no document: %j", (header) => {
    // %E0 alone is incomplete UTF-8: decodeURIComponent throws, and the reader turns that into
    // undefined.
    expect(callDocumentRef(header)).toBeUndefined();
  });
});
