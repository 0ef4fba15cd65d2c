/*
 * Checks the favourite and followed lists in two settings: a server whose replies the tests
 * release by hand, for reply order and failures, and the dev stack, for whole add and remove round
 * trips. The provider fetches both lists when it is made and starts a reload, without waiting for
 * it, after a change that was accepted. The tests therefore have to account for these extra
 * requests before they judge the next one. In the first suite the tests share one server, so each
 * answers the requests it causes.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { at, startStack, type TestStack } from "../../server/testing/devStack";
import { HeldServer } from "../../server/testing/heldServer";
import { useBackend, useHeldServer } from "../../testSupport/viewModels/loopbackClient";
import { GetFavouratieProvider, type MarkedTeacher } from "./GetFavouratieProvider";

/** Settles at the provider's next notification: a list it read again has come in. */
function nextChange(provider: GetFavouratieProvider): Promise<void> {
  // Call this before the change that leads to the notification: it listens from now on, and a
  // notification already sent would leave the promise pending. The listener removes itself, so a
  // later notification finds nothing to call.
  return new Promise((resolve) => {
    const once = () => {
      provider.removeListener(once);
      resolve();
    };
    provider.addListener(once);
  });
}

/**
 * Carries no `TeacherIdInFav`, so removing this teacher has to look the entry up in the favourites
 * list.
 */
const TEACHER_5: MarkedTeacher = { teacherId: "5", fcm: "fcm-token-5" };

/**
 * The entry id is ten times the teacher id, so teacher 2 sits in entry 20 and the two ids cannot
 * be mistaken for each other. The message tells which reply was kept.
 */
function favourites(message: string, teacherId: number) {
  return {
    StatusCode: 200,
    error: false,
    message,
    data: [{ id: teacherId * 10, created_at: "", updated_at: "", teacher: { id: teacherId, name: message } }],
  };
}

describe("GetFavouratieProvider against held replies", () => {
  let server: HeldServer;
  beforeAll(async () => {
    server = await HeldServer.start();
    await useHeldServer(server);
  });
  afterAll(() => server.close());

  /** A provider whose two creation fetches have been answered with empty lists. */
  async function created(): Promise<GetFavouratieProvider> {
    const provider = new GetFavouratieProvider();
    // The constructor has already sent both requests, but neither is answered yet, so a listener
    // added here still sees both notifications.
    const bothIn = new Promise<void>((resolve) => {
      let replies = 0;
      provider.addListener(() => {
        if (++replies === 2) resolve();
      });
    });
    // The two lists may be asked for in either order; the same empty body suits both.
    for (let i = 0; i < 2; i++)
      (await server.next()).answer({ StatusCode: 200, error: false, message: "", data: [] });
    await bothIn;
    return provider;
  }

  it("keeps the later request's favourites when the earlier reply arrives last", async () => {
    const provider = await created();
    const earlier = provider.getFavoTeacher();
    const later = provider.getFavoTeacher();
    const first = await server.next();
    const second = await server.next();
    second.answer(favourites("later", 2));
    await later;
    first.answer(favourites("earlier", 1));
    // Waiting for the earlier fetch too makes sure its reply has been dealt with before the list
    // is examined.
    await earlier;
    expect(provider.getFavouriteResponse?.message).toBe("later");
    // Had the earlier reply won, the list would hold teacher 1 in entry 10 and this lookup would
    // give undefined.
    expect(provider.favouriteEntryIdIn("2")).toBe(20);
  });

  it("log-out forgets both lists and drops a reply still on its way", async () => {
    const provider = await created();
    const pending = provider.getFavoTeacher();
    const held = await server.next();
    provider.clearStudentState();
    held.answer(favourites("previous student", 1));
    // The fetch still completes after the log-out; its reply is dropped rather than raised as an
    // error.
    await pending;
    expect(provider.getFavouriteResponse).toBeUndefined();
    expect(provider.getFollowedResponse).toBeUndefined();
  });

  // Three forms of failure: an error status, an error flag inside a 200 reply, and a body that is
  // not a record at all.
  it.each([
    ["refused", { error: true, message: "Teacher not found" }, 404],
    ["refused in its body", { error: true, message: "Teacher not found" }, 200],
    ["unreadable", "OK", 200],
  ])("a change %s is not done, and no list is read again", async (_, body, status) => {
    const provider = await created();
    const follow = provider.setFollowed(TEACHER_5, true);
    (await server.next()).answer(body, status);
    expect(await follow).toBe(false);
    const add = provider.setFavourite(TEACHER_5, true);
    (await server.next()).answer(body, status);
    expect(await add).toBe(false);
    // A failed change returns before the reload is started, so no request may be waiting after the
    // two that were answered.
    expect(server.waiting).toEqual([]);
  });

  it("a change whose reply carries no error flag is done, and its list is read again", async () => {
    const provider = await created();
    const follow = provider.setFollowed(TEACHER_5, true);
    (await server.next()).answer({ message: "Following" });
    expect(await follow).toBe(true);
    // The reload starts once the change is accepted, and its address shows that the followed list
    // is read, not the favourites.
    const reload = await server.next();
    expect(reload.url).toBe("/api/ListeFollowedTeacher");
    reload.answer({ error: false, data: [] });
  });

  it("removing a teacher missing from the favourites held is done without a request; with none held it fails", async () => {
    const provider = await created();
    const removed = provider.setFavourite(TEACHER_5, false);
    // The held list lacks the teacher, so it is read once more before deciding.
    (await server.next()).answer({ error: false, data: [] });
    expect(await removed).toBe(true);
    // This second request is the reload started after the removal was found to be needless; no
    // delete request comes between.
    (await server.next()).answer({ error: false, data: [] });

    // Forgetting the lists makes `hasFavourites` false, so a missing entry no longer proves that
    // the teacher is not a favourite.
    provider.clearStudentState();
    const unknown = provider.setFavourite(TEACHER_5, false);
    // The lookup's own read fails, so there is still no list to decide from, and the removal
    // reports false without a reload.
    (await server.next()).answer({ error: true }, 500);
    expect(await unknown).toBe(false);
    expect(server.waiting).toEqual([]);
  });
});

// These tests share one backend and build on each other in order: the second finds the favourite
// that the first one added.
describe("the favourite entry of a teacher, on the dev stack", () => {
  let stack: TestStack;
  let token: string;
  beforeAll(async () => {
    stack = await startStack();
    token = await stack.login("student@example.com");
    await useBackend(stack.base, token);
  });
  afterAll(() => stack.close());

  it("is found in the list, which is read again when it lacks the teacher", async () => {
    const provider = new GetFavouratieProvider();
    await provider.getFavoTeacher();
    expect(provider.hasFavourites).toBe(true);
    // The held list lacks the teacher, so this reads it once more and still finds no entry.
    expect(await provider.favouriteEntryId("5")).toBeUndefined();

    // Added behind the provider's back: the list it holds does not know the entry yet.
    const added = await stack.request("POST", "/api/AddTeacherToFav", { token, form: { id_teacher: "5" } });
    // The plain lookup consults the held list without a request; the awaited one on the next line
    // reads the list again and finds the entry.
    expect(provider.favouriteEntryIdIn("5")).toBeUndefined();
    expect(await provider.favouriteEntryId("5")).toBe(at(added.body, "data", "id"));
  });

  it("fetches the list first when none is held", async () => {
    const provider = new GetFavouratieProvider();
    // The fetch begun by the constructor cannot have finished yet, as nothing has been awaited
    // since.
    expect(provider.getFavouriteResponse).toBeUndefined();
    expect(await provider.favouriteEntryId("5")).toEqual(expect.any(Number));
  });

  it("follows, favours and takes both back, each list read again after its change", async () => {
    const provider = new GetFavouratieProvider();
    // Read again, so that the fetches made with the provider cannot be taken for the reloads.
    await provider.getFavoTeacher();
    await provider.getFollowedTeacher();
    /** Makes the change, which must be done, and waits for its list to come in again. */
    const done = async (change: () => Promise<boolean>) => {
      // Taken before the change, because the reload is already under way when the change completes
      // and its notification could otherwise be missed.
      const reloaded = nextChange(provider);
      expect(await change()).toBe(true);
      await reloaded;
    };
    await done(() => provider.setFollowed(TEACHER_5, true));
    expect(provider.followsTeacher("5")).toBe(true);
    await done(() => provider.setFavourite(TEACHER_5, true));
    expect(provider.favouriteEntryIdIn("5")).toEqual(expect.any(Number));
    await done(() => provider.setFollowed(TEACHER_5, false));
    expect(provider.followsTeacher("5")).toBe(false);
    // The entry id for this removal comes from the list that the adding step had read again.
    await done(() => provider.setFavourite(TEACHER_5, false));
    expect(provider.favouriteEntryIdIn("5")).toBeUndefined();
  });
});
