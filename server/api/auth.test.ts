/*
 * Sends each route in a table four kinds of bad Authorization header and expects the same 401
 * refusal, with the error flag set in the body. A second test pins the exception: GET /api/getFCN
 * answers 200 with no header at all.
 */
import { describe, expect, it } from "vitest";
import { at, useStack } from "../testing/devStack.ts";

/**
 * Nothing derives this list from the server, so a new route behind the token is covered only once
 * it has a row here.
 */
const PROTECTED: [method: string, url: string][] = [
  ["POST", "/api/DetailCustomer"],
  ["GET", "/api/ListeTeacher"],
  ["GET", "/api/ListeTeacher?page=2"],
  ["GET", "/api/SearshTeacher/omar"],
  ["GET", "/api/ListeFavoriteTeacher"],
  ["GET", "/api/ListeFollowedTeacher"],
  ["POST", "/api/AddTeacherToFav"],
  ["POST", "/api/RemoveTeacherFromFav"],
  ["POST", "/api/AddFollowing"],
  ["POST", "/api/RemoveFollowing"],
  ["POST", "/api/PoketCustomer"],
  ["GET", "/api/ListeBoquet"],
  ["POST", "/api/SaveInapp"],
  ["POST", "/api/AllNotification"],
  ["POST", "/api/CreateSupport"],
  ["POST", "/api/CreateAndFinishCall"],
  ["POST", "/fcm/send"],
];

const BAD_AUTHORIZATION: Record<string, string | undefined> = {
  missing: undefined,
  unknown: "Bearer AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA",
  malformed: "Bearer not a token",
  "wrong scheme": "Basic c3R1ZGVudDpwYXNzd29yZDEyMw==",
};

describe("bearer tokens", () => {
  const ctx = useStack();

  it.each(PROTECTED)("%s %s refuses a missing, unknown or malformed token with 401", async (method, url) => {
    // The kind stands on both sides of the comparison, so the diff of a failing run shows which
    // header was at fault.
    for (const [kind, header] of Object.entries(BAD_AUTHORIZATION)) {
      const headers: Record<string, string> = header === undefined ? {} : { Authorization: header };
      // The form is deliberately too small for some routes: SaveInapp, for one, would answer 422
      // without id_boquet. Getting 401 shows that the token is judged before the fields.
      const form = method === "POST" ? { id_teacher: "1" } : undefined;
      const reply = await ctx.stack.request(method, url, { headers, ...(form && { form }) });
      expect({ kind, status: reply.status, error: at(reply.body, "error") }).toEqual({
        kind,
        status: 401,
        error: true,
      });
    }
  });

  it("lets the collection name be read without a token", async () => {
    const reply = await ctx.stack.request("GET", "/api/getFCN");
    expect(reply).toEqual({
      status: 200,
      body: {
        StatusCode: 200,
        error: false,
        message: expect.any(String),
        data: { FireStoreCollectionName: "Teachers" },
      },
    });
  });
});
