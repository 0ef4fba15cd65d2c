/*
 * Looks up teachers by name and by id against a held server that gives the same two rows for
 * whatever name is searched, so the match is made by `teacherNamed` itself.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { HeldServer } from "../../../server/testing/heldServer";
import { useHeldServer } from "../../../testSupport/viewModels/loopbackClient";
import { teacherNamed } from "./teacherLookup";

let server: HeldServer;
let searchFails = false;

beforeAll(async () => {
  server = await HeldServer.start();
  server.answerWith(() =>
    searchFails
      ? { body: { error: true }, status: 500 }
      : {
          body: {
            error: false,
            data: [
              { id: 4, name: "Amal" },
              { id: 9, name: "أمل" },
            ],
          },
        },
  );
});
afterAll(() => server.close());
beforeEach(async () => {
  searchFails = false;
  await useHeldServer(server);
});

describe("teacherNamed", () => {
  // Id "9" finds the teacher whose name is in Arabic although "Amal" was asked for, and the
  // unknown id "5" finds no one rather than falling back to the name.
  it.each([
    ["Amal", undefined, 4],
    ["Amal", "9", 9],
    ["Omar", undefined, undefined],
    ["Amal", "5", undefined],
  ])("%s (id %s) is the teacher %s of the search", async (name, id, found) => {
    expect((await teacherNamed(name, id))?.id).toBe(found);
  });

  it("finds no one when the search fails", async () => {
    searchFails = true;
    expect(await teacherNamed("Amal", undefined)).toBeUndefined();
  });
});
