/*
 * Checks, with real browser pages, who may touch a call document and its media channel, and what
 * each side sees when the other goes away. The usual path is `talkingCall`, which places a call
 * and waits until it rings, then `answer`, which brings it to talking and returns the teacher's
 * uid; expectations are then matched against the student's event log. One manual clock, shared by
 * the tests, drives the server, so its waits of 20 and 30 seconds pass only when a test advances
 * it. The `setTimeout` waits in the tests take real time.
 */
import http from "node:http";
import type { BrowserContext, Page, WebSocketRoute } from "playwright-core";
import { describe, expect, it } from "vitest";
import { CALLER_GRACE_MS } from "../server/docs/presence";
import { sampleCall } from "../server/docs/sampleCall";
import { ManualClock } from "../server/sockets/clock";
import { at, listAt } from "../server/testing/devStack";
import { loopbackOrigin } from "../server/testing/loopback";
import { LocalCallDocumentStore } from "../src/platform/callStore/localCallDocumentStore";
import { wsSocket } from "../src/platform/devStack/wsSocket";
import { setUpHarness } from "./harness";
import { COLLECTION, openKitConsole, placeKitCall, studentEvents, studentToken } from "./pages/kitStudent";
import { CALL_CHROMIUM_ARGS, expectVideoPlaying } from "./pages/teacherConsole";

const clock = new ManualClock();
const setup = setUpHarness({ chromiumArgs: CALL_CHROMIUM_ARGS, server: { clock } });

/** The call document as its teacher reads it. */
async function documentOf(teacher: number): Promise<unknown> {
  // Asks the server through a store of its own with the teacher's credentials, so the result is
  // what the server holds and not a page's local view. Replacing the leading `http` turns `https`
  // into `wss` as well.
  const store = new LocalCallDocumentStore({
    url: setup.harness.url("/docs/ws").replace(/^http/, "ws"),
    credentials: () => ({ teacher }),
    openSocket: wsSocket,
  });
  try {
    return await store.get(COLLECTION, String(teacher));
  } finally {
    store.close();
  }
}

/** A video call from the demo student to `teacher`, answered in the console, video flowing both ways. */
async function talkingCall(teacher: number, channel: string, beforeCall?: (student: Page) => Promise<void>) {
  const token = await studentToken(setup.harness);
  const console = await openKitConsole(setup.harness, teacher);
  const doc = sampleCall(String(teacher), { channel_id: channel });
  const student = await placeKitCall(setup.harness, token, doc, true, beforeCall);
  // The call is returned still ringing, so a test can put interceptions in place before the
  // teacher answers.
  await expect.poll(console.teacherConsole.phase).toBe("ringing");
  const events = () => studentEvents(student);
  const close = async () => {
    await student.context().close();
    await console.context.close();
  };
  return { token, console, doc, student, events, close };
}

/**
 * Answers and waits for video on both sides, then takes the teacher's uid from the student's log:
 * the entry `joined 42` gives `42`. Later entries about the teacher, such as `unreachable 42`, are
 * matched with it.
 */
async function answer(call: Awaited<ReturnType<typeof talkingCall>>): Promise<string> {
  await call.console.teacherConsole.answer.click();
  await expect.poll(call.console.teacherConsole.phase).toBe("talking");
  await expectVideoPlaying(call.student.getByTestId("student-remote-video"));
  await expectVideoPlaying(call.console.teacherConsole.remoteVideo);
  const joined = (await call.events()).find((e) => e.startsWith("joined "));
  return joined?.slice("joined ".length) ?? "";
}

/** What a second student with a valid token manages against the call, from a page of the app's origin. */
function secondStudentAttack(page: Page, token: string, teacher: number, channel: string) {
  const intruder = sampleCall(String(teacher), { channel_id: "666", caller_name: "Intruder" });
  // The callback runs inside the page, so it can use only what is passed in and what the page puts
  // on `window`; the returned object has to survive serialisation, which is why outcomes are
  // strings.
  return page.evaluate(
    async ({ token, teacher, channel, intruder, collection }) => {
      const kit = window.teacherConsoleKit;
      const store = new kit.LocalCallDocumentStore({ url: kit.docsUrl, credentials: () => ({ token }) });
      // Turns a rejection into text, so one refused step does not stop the rest. A call that
      // resolves with false gives `done false`, one that rejects gives `refused` and the error.
      const outcome = (p: Promise<unknown>) =>
        p.then(
          (v) => `done ${JSON.stringify(v ?? null)}`,
          (e: unknown) => `refused ${String(e)}`,
        );
      const watched: unknown[] = [];
      store.watch(collection, teacher, (s) => watched.push(s));
      const read = await store.get(collection, teacher);
      const overwrite = await outcome(store.set(collection, teacher, intruder));
      const create = await outcome(store.create(collection, teacher, intruder));
      const remove = await outcome(store.delete(collection, teacher));
      const removeIf = await outcome(store.deleteIfChannel(collection, teacher, channel));
      const events: string[] = [];
      const engine = new kit.LocalWebRtcEngine({ url: kit.rtcUrl, credentials: () => ({ token }) });
      await engine.enableVideo();
      engine.setEventHandler({
        joinChannelSuccess: (_c, uid) => events.push(`local ${uid}`),
        userJoined: (uid) => events.push(`joined ${uid}`),
      });
      const join = await outcome(engine.joinChannel(null, channel, null, 0));
      // Half a second for events or media that arrive late; checked at once, the empty lists would
      // prove little.
      await new Promise((resolve) => setTimeout(resolve, 500));
      const media = [...document.querySelectorAll("audio, video")].filter(
        (m) =>
          m instanceof HTMLMediaElement &&
          m.srcObject instanceof MediaStream &&
          m.srcObject.getTracks().length > 0,
      ).length;
      // Its own refused writes flicker in its local view; the call's own fields never reach it.
      const firstWatched = watched[0];
      const leaked = watched.some((w) => JSON.stringify(w).includes(channel));
      return { read, firstWatched, leaked, overwrite, create, remove, removeIf, join, events, media };
    },
    { token, teacher: String(teacher), channel, intruder, collection: COLLECTION },
  );
}

/** What a page of another site manages through the developer's browser, with no credentials of its own. */
async function otherOriginAttack(teacher: number, channel: string) {
  // Another site: a page served from another port of this machine.
  const site = http.createServer((_req, res) => {
    res.writeHead(200, { "content-type": "text/html" });
    res.end("<!doctype html><title>elsewhere</title>");
  });
  const siteOrigin = await loopbackOrigin(site);
  // Only the page is needed, so it opens on a static file and then leaves for the other site. A
  // different port is a different origin, and the browser sends that origin with each WebSocket
  // handshake.
  const { page, context } = await setup.harness.openApp({ pathname: "/assets/langs/en.json" });
  await page.goto(`${siteOrigin}/`);
  const docsUrl = setup.harness.url("/docs/ws").replace(/^http/, "ws");
  const rtcUrl = setup.harness.url("/rtc/ws").replace(/^http/, "ws");
  const seen = await page.evaluate(
    async ({ docsUrl, rtcUrl, teacher, channel, collection }) => {
      const frames: unknown[] = [];
      const closes: number[] = [];
      // Sends all messages on one fresh socket without waiting for replies. It resolves when the
      // server closes the socket, or after 700 ms when it does not, in which case the socket is
      // closed from here.
      const talk = (url: string, messages: object[]) =>
        new Promise<void>((resolve) => {
          const socket = new WebSocket(url);
          socket.onmessage = (e) => frames.push(JSON.parse(String(e.data)));
          socket.onopen = () => {
            for (const m of messages) socket.send(JSON.stringify(m));
            setTimeout(() => {
              socket.close();
              resolve();
            }, 700);
          };
          socket.onclose = (e) => {
            closes.push(e.code);
            resolve();
          };
        });
      const doc = { collection, doc: String(teacher) };
      // Each attempt gets its own connection, since a socket closed for one message could not
      // carry the next. The first claims to be the teacher by number alone; the next two skip
      // `auth`.
      await talk(docsUrl, [
        { id: 1, op: "auth", teacher },
        { id: 2, op: "get", ...doc },
      ]);
      await talk(docsUrl, [{ id: 1, op: "watch", ...doc }]);
      await talk(docsUrl, [{ id: 1, op: "delete", ...doc }]);
      await talk(rtcUrl, [
        { type: "join", channel },
        { type: "join", channel, teacher },
        { type: "join", channel, resume: "0".repeat(32) },
        { type: "offer", to: 1, sdp: "v=0" },
      ]);
      return { frames, closes };
    },
    { docsUrl, rtcUrl, teacher, channel, collection: COLLECTION },
  );
  await context.close();
  site.close();
  return seen;
}

describe("a call belongs to its student and its teacher", () => {
  it("goes on untouched while a second student and a page of another site try to watch, join, overwrite and end it", async () => {
    const teacher = 13;
    const channel = "8675309";
    const call = await talkingCall(teacher, channel);
    const teacherUid = await answer(call);
    const before = await documentOf(teacher);
    expect(before).toEqual({ exists: true, data: call.doc });

    const second = await studentToken(setup.harness, "student2@example.com");
    const { page: attackPage, context: attackContext } = await setup.harness.openApp({
      pathname: "/teacher",
    });
    await attackPage
      .getByTestId("console-teacher-select")
      .locator("option")
      .first()
      .waitFor({ state: "attached" });
    const attack = await secondStudentAttack(attackPage, second, teacher, channel);
    await attackContext.close();
    // The second student learns that a document exists but sees none of its fields. `set` and the
    // plain delete reject, while `create` and `deleteIfChannel` resolve with false, even though
    // the channel id given to the latter is the right one.
    expect(attack).toEqual({
      read: { exists: true, data: {} },
      firstWatched: { exists: true, data: {} },
      leaked: false,
      overwrite: expect.stringMatching(/^refused .*another call/),
      create: "done false",
      remove: expect.stringMatching(/^refused .*only the caller/),
      removeIf: "done false",
      join: expect.stringMatching(/^refused /),
      events: [],
      media: 0,
    });

    const elsewhere = await otherOriginAttack(teacher, channel);
    // Anything the server said must be a reply with `ok` false or an error; a snapshot or a join
    // confirmation would fail here.
    for (const frame of elsewhere.frames) {
      expect(frame).toSatisfy(
        (f) => (at(f, "type") === "reply" && at(f, "ok") === false) || at(f, "type") === "error",
      );
    }
    // The sockets run one after another, so the first three codes belong to the three document
    // connections; the media connection is judged by its frames alone.
    expect(elsewhere.closes.slice(0, 3)).toEqual([4401, 4401, 4401]);

    // The call carries on as it was: same document, same members, media both ways, nothing recorded.
    expect(await documentOf(teacher)).toEqual(before);
    expect(await call.console.teacherConsole.phase()).toBe("talking");
    expect((await call.events()).filter((e) => !e.startsWith("link "))).toEqual([
      expect.stringMatching(/^local \d+$/),
      `joined ${teacherUid}`,
    ]);
    await expectVideoPlaying(call.student.getByTestId("student-remote-video"));
    await expectVideoPlaying(call.console.teacherConsole.remoteVideo);
    const notices = await fetch(setup.harness.url("/api/AllNotification"), {
      method: "POST",
      headers: { Authorization: `Bearer ${call.token}` },
    });
    const texts = listAt(await notices.json(), "data").map((n) => String(at(n, "description")));
    expect(texts.filter((t) => / (declined|did not answer) your call\.$/.test(t))).toEqual([]);

    await call.console.teacherConsole.hangUp.click();
    await expect.poll(call.events).toContain(`offline ${teacherUid} 0`);
    await call.close();
  });
});

describe("a caller who went away", () => {
  it("shows in the console as ended, and leaves no document, 30 s after its app closed while ringing", async () => {
    const teacher = 16;
    const token = await studentToken(setup.harness);
    const console = await openKitConsole(setup.harness, teacher);
    const student = await placeKitCall(
      setup.harness,
      token,
      sampleCall(String(teacher), { channel_id: "5550016" }),
      false,
    );
    await expect.poll(console.teacherConsole.phase).toBe("ringing");
    // The stack notices the closed connection, then waits out the caller's 30 s.
    const counting = clock.scheduledIn(CALLER_GRACE_MS);
    // `counting` is set up before the close so that the scheduling is not missed, and awaited
    // before the clock moves: time advanced before the timer exists would not count towards the 30
    // seconds.
    await student.context().close();
    await counting;
    clock.advance(29_000);
    expect(await console.teacherConsole.phase()).toBe("ringing");
    clock.advance(1_000);
    await expect
      .poll(() => console.teacherConsole.state.textContent())
      .toBe("Call ended: The caller went away");
    expect(await documentOf(teacher)).toEqual({ exists: false, data: undefined });
  });
});

describe("a dropped connection", () => {
  /** Routes one side's signalling so the test can cut it, and keep it cut, like a lost network. */
  async function cuttable(context: BrowserContext) {
    let blocked = false;
    const live: { page: WebSocketRoute; server: WebSocketRoute }[] = [];
    // Only sockets opened after this are routed, so it must run before the side in question
    // connects. With no message handlers set, `connectToServer` passes frames both ways untouched.
    await context.routeWebSocket(/\/rtc\/ws$/, (ws) => {
      if (blocked) {
        ws.close();
        return;
      }
      live.push({ page: ws, server: ws.connectToServer() });
    });
    return {
      cut: async () => {
        // Set before closing anything, or a quick reconnect could slip through while the old
        // sockets are being closed. `splice(0)` empties the list, so a socket is closed once.
        blocked = true;
        for (const { page, server } of live.splice(0)) {
          await server.close();
          await page.close();
        }
      },
      restore: () => {
        blocked = false;
      },
    };
  }

  it("of the teacher for 5 s: the student hears it unreachable, then back, and the call carries on", async () => {
    const call = await talkingCall(14, "5550014");
    // Installed while the call still rings: the console opens its signalling when the teacher
    // answers, so its socket is routed.
    const network = await cuttable(call.console.context);
    const teacherUid = await answer(call);
    await network.cut();
    await expect.poll(call.events).toContain(`unreachable ${teacherUid}`);
    await expect.poll(() => call.console.teacherConsole.state.textContent()).toBe("In call: Talking");
    // Real time, in which reconnect attempts meet the closed route. The server's clock stands
    // still, so its 20 second limit does not come nearer.
    await new Promise((resolve) => setTimeout(resolve, 5000));
    network.restore();
    await expect.poll(call.events, { timeout: 10_000 }).toContain(`reconnected ${teacherUid}`);
    // `offline` entries end with a reason and not with the uid, so they are picked by their start;
    // had the teacher been dropped, one would appear in this list.
    const events = (await call.events()).filter(
      (e) => e.endsWith(` ${teacherUid}`) || e.startsWith("offline"),
    );
    expect(events).toEqual([
      `joined ${teacherUid}`,
      `unreachable ${teacherUid}`,
      `reconnected ${teacherUid}`,
    ]);
    await expectVideoPlaying(call.student.getByTestId("student-remote-video"));
    expect(await call.console.teacherConsole.phase()).toBe("talking");
    await call.close();
  });

  it("of the teacher for more than 20 s: the student hears user-offline once", async () => {
    const call = await talkingCall(15, "5550015");
    const network = await cuttable(call.console.context);
    const teacherUid = await answer(call);
    await network.cut();
    // Seen by the student first, so the server is known to have noticed the loss and its wait has
    // begun when the clock jumps 20 seconds.
    await expect.poll(call.events).toContain(`unreachable ${teacherUid}`);
    clock.advance(20_000);
    await expect.poll(call.events).toContain(`offline ${teacherUid} 1`);
    network.restore();
    // The console's engine tries to come back, is told its place is gone, and ends its side.
    await expect.poll(() => call.console.teacherConsole.phase(), { timeout: 10_000 }).toBe("ended");
    const offline = (await call.events()).filter((e) => e.startsWith("offline "));
    expect(offline).toEqual([`offline ${teacherUid} 1`]);
    await call.close();
  });

  it("of the student for more than 20 s: the console says the student dropped, not that they hung up", async () => {
    let network: Awaited<ReturnType<typeof cuttable>> | undefined;
    // The student's page connects as it places the call, so its route has to go in through the
    // callback, earlier than for the teacher.
    const call = await talkingCall(16, "5550016", async (student) => {
      network = await cuttable(student.context());
    });
    await answer(call);
    await network?.cut();
    await expect.poll(() => call.console.teacherConsole.state.textContent()).toBe("In call: Reconnecting…");
    clock.advance(20_000);
    await expect
      .poll(() => call.console.teacherConsole.state.textContent())
      .toBe("Call ended: The student's connection dropped");
    await call.close();
  });
});
