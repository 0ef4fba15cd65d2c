/*
 * Exercises media signalling from the client's side: members open connections, join a call's
 * channel, send frames and wait for what comes back. The tests share one stack and one manual
 * clock, which drives the window for rejoining, so seconds of absence pass at once. Where a test
 * must show that nothing was sent, it first waits for a later frame on the same connection and
 * then looks at the frames left over. Every member is closed after each test.
 */
import { afterEach, describe, expect, it } from "vitest";
import { sampleCall } from "../docs/sampleCall.ts";
import { ManualClock } from "../sockets/clock.ts";
import { at, useStack } from "../testing/devStack.ts";
import { COLLECTION, callKit, type Member, teacherIds } from "../testing/rtcTestKit.ts";

describe("media signalling", () => {
  const clock = new ManualClock();
  const setup = useStack({ clock });
  // Passed as a function so that the stack's address is not read while the suite is still being
  // collected.
  const kit = callKit(() => setup.stack.base);
  const { member } = kit;
  const nextTeacher = teacherIds(10);

  afterEach(() => kit.closeAll());

  // The default is evaluated at each call, so `setup.first` is read inside a running test and not
  // when the suite is defined.
  const placeCall = (token = setup.first) => kit.placeCall(token, nextTeacher());
  const inCall = () => kit.inCall(setup.first, nextTeacher());

  it("lets a call's student and teacher in under distinct uids and tells each who is there", async () => {
    const { channel, teacher } = await placeCall();
    // `console` is the teacher's member here and hides the global console within the test.
    const [student, console] = await Promise.all([member(), member()]);
    // The joins run one after the other because the order is asserted: the first to enter sees no
    // peers, the second sees the first one's uid.
    const first = await student.join(channel, { token: setup.first });
    expect(first).toEqual({
      type: "joined",
      channel,
      uid: expect.any(Number),
      peers: [],
      resume: expect.stringMatching(/^[0-9a-f]{32}$/),
    });
    const second = await console.join(channel, { teacher });
    expect(second).toMatchObject({ peers: [first.uid] });
    expect(await student.next("user-joined")).toEqual({ type: "user-joined", uid: second.uid });
    // Uids must be whole numbers from 1 to 2147483647, the range a relay accepts in its `to`
    // field.
    for (const uid of [first.uid, second.uid])
      expect(Number.isInteger(uid) && Number(uid) > 0 && Number(uid) < 2 ** 31).toBe(true);
    expect(first.uid).not.toBe(second.uid);
  });

  // Each row holds a function rather than ready values, because tokens and members exist only once
  // a test runs. It returns the connection that tries to join and the fields to add to its join
  // frame.
  it.each<[string, (call: { channel: string; teacher: number }) => Promise<[Member, object]>]>([
    ["no credentials", async () => [await member(), {}]],
    ["an unknown token", async () => [await member(), { token: "A".repeat(43) }]],
    ["another student's token", async () => [await member(), { token: setup.second }]],
    ["a teacher the call does not name", async ({ teacher }) => [await member(), { teacher: teacher + 20 }]],
    [
      "its teacher from another site's page",
      async ({ teacher }) => [await member({ Origin: "http://example.com" }), { teacher }],
    ],
    ["a made-up resume token", async () => [await member(), { resume: "0".repeat(32) }]],
    ["its student a second time", async () => [await member(), { token: setup.first }]],
  ])("refuses a join with %s, and those in the call hear nothing of it", async (_label, intruder) => {
    const call = await placeCall();
    const student = await member();
    // The student goes in first, so that somebody is there to hear a wrongful join, and so that
    // the row with the same student meets a member whose connection is live.
    await student.join(call.channel, { token: setup.first });
    const [stranger, credentials] = await intruder(call);
    stranger.send({ type: "join", channel: call.channel, ...credentials });
    // The wording is left open because the rows fail at different checks, from missing credentials
    // to a place already taken.
    expect(await stranger.next("error")).toEqual({ type: "error", error: expect.any(String) });
    stranger.send({ type: "offer", to: 1, sdp: "v=0" });
    // Shows that the refused connection holds no place. The server looks for the sender's channel
    // before it looks up the addressee, so uid 1 need not belong to anyone.
    expect(await stranger.next("error")).toEqual({ type: "error", error: "join a channel first" });
    // A frame sent after the attempt arrives after anything the attempt could have caused.
    const console = await member();
    await console.join(call.channel, { teacher: call.teacher });
    await student.next("user-joined");
    // The student's own `joined` and the teacher's `user-joined` have been taken out by the waits
    // above, so any frame left here would come from the refused attempt.
    expect(student.frames).toEqual([]);
  });

  it.each([
    ["offer", { sdp: "v=0 offer" }],
    ["answer", { sdp: "v=0 answer" }],
    [
      "ice",
      {
        candidate: {
          candidate: "candidate:1 1 udp 1 127.0.0.1 5000 typ host",
          sdpMid: "0",
          sdpMLineIndex: 0,
        },
      },
    ],
  ])("relays %s to the other member of the sender's call only", async (type, payload) => {
    // Both calls belong to the same student, so the channel is what separates them, not who is
    // signed in.
    const a = await inCall();
    const b = await inCall();
    a.student.send({ type, to: a.teacherUid, ...payload });
    expect(await a.console.next(type)).toMatchObject({ type, from: a.studentUid, ...payload });
    // The uid is real but sits in the other call. The lookup covers only the sender's room, so the
    // answer is the same as for a uid nobody has.
    a.student.send({ type, to: b.teacherUid, ...payload });
    expect(await a.student.next("error")).toEqual({
      type: "error",
      error: `no user ${b.teacherUid} in this channel`,
    });
    // This mute marks a point in time: a frame leaked into the second call would have reached its
    // teacher before it, so the filter below can trust what has arrived.
    b.student.send({ type: "mute", kind: "audio", muted: true });
    await b.console.next("mute");
    expect(b.console.frames.filter((f) => f.type === type)).toEqual([]);
  });

  it("tells the other at once when a member leaves", async () => {
    const { student, console, teacherUid } = await inCall();
    // A deliberate leave gives reason 0 and needs no clock step, unlike a dropped connection,
    // which first keeps its place.
    console.send({ type: "leave" });
    expect(await student.next("user-offline")).toEqual({ type: "user-offline", uid: teacherUid, reason: 0 });
  });

  it("keeps a dropped member's place for 20 s: it comes back under its uid, and the other hears of both", async () => {
    const { channel, student, console, teacherUid, resume } = await inCall();
    // Cuts the connection without a leave frame, which the server treats as a drop.
    console.socket.terminate();
    // The server sends this notice and sets the drop timer in the same step. Moving the clock
    // before it arrives could let the time pass with no timer set.
    expect(await student.next("unreachable")).toEqual({ type: "unreachable", uid: teacherUid });
    clock.advance(5_000);
    const back = await member();
    expect(await back.join(channel, { resume: resume.teacher })).toMatchObject({ uid: teacherUid });
    expect(await student.next("reconnected")).toEqual({ type: "reconnected", uid: teacherUid });
    student.send({ type: "offer", to: teacherUid, sdp: "v=0 again" });
    expect(await back.next("offer")).toMatchObject({ sdp: "v=0 again" });
    // Together with the 5 s above this is 35 s since the drop, well past the 20 s window, so a
    // timer that resuming had not cancelled would have fired.
    clock.advance(30_000);
    expect(student.frames.filter((f) => f.type === "user-offline")).toEqual([]);
  });

  it("ends a member gone longer than 20 s with one user-offline, and its place cannot be taken back", async () => {
    const { channel, student, console, teacherUid, resume } = await inCall();
    console.socket.terminate();
    await student.next("unreachable");
    // Exactly the length of the window: the timer is due at 20 s, not after it. Reason 1 tells a
    // drop from a leave.
    clock.advance(20_000);
    expect(await student.next("user-offline")).toEqual({ type: "user-offline", uid: teacherUid, reason: 1 });
    clock.advance(60_000);
    const late = await member();
    late.send({ type: "join", channel, resume: resume.teacher });
    // The channel still exists because the student is in it, but the removed member took its
    // resume token with it.
    expect(await late.next("error")).toEqual({ type: "error", error: "nothing to resume on this channel" });
    expect(student.frames.filter((f) => f.type === "user-offline")).toEqual([]);
  });

  it("passes mute flags to the other member", async () => {
    const { student, console, studentUid } = await inCall();
    // A mute names no addressee; the server passes it to the others in the sender's channel and
    // adds `from`.
    student.send({ type: "mute", kind: "video", muted: true });
    expect(await console.next("mute")).toEqual({
      type: "mute",
      from: studentUid,
      kind: "video",
      muted: true,
    });
  });

  // None of these connections has joined a channel, and any error text will do.
  it.each([
    ["a relay before joining", { type: "offer", to: 5, sdp: "x" }],
    ["a channel with a slash", { type: "join", channel: "a/b" }],
    ["a uid that is not one", { type: "answer", to: -1, sdp: "x" }],
    ["an unknown type", { type: "hello" }],
    ["a candidate without its text", { type: "ice", to: 5, candidate: { sdpMid: "0" } }],
  ])("answers %s with an error", async (_label, frame) => {
    const m = await member();
    m.send(frame);
    expect(await m.next("error")).toEqual({ type: "error", error: expect.any(String) });
  });

  it("refuses a second join on the same connection", async () => {
    const { student } = await inCall();
    const other = await placeCall();
    // The channel and token are good for a join, so the place already held is the only ground for
    // refusal.
    student.send({ type: "join", channel: other.channel, token: setup.first });
    expect(await student.next("error")).toEqual({
      type: "error",
      error: "already in a channel; leave it first",
    });
  });

  it("keeps a student in no more channels at once than calls it may place", async () => {
    // Joins with 0, 1 and 2 channels already held succeed; the fourth finds 3 and is refused.
    // Deleting each document keeps the limit on documents from stopping the fourth call first, so
    // the count of channels is what gets tested.
    for (let n = 0; n < 3; n++) {
      const { channel, teacher } = await placeCall();
      await (await member()).join(channel, { token: setup.first });
      // Its document goes, its member stays.
      await kit.storeAs({ teacher }).delete(COLLECTION, String(teacher));
    }
    const fourth = await placeCall();
    const m = await member();
    m.send({ type: "join", channel: fourth.channel, token: setup.first });
    expect(await m.next("error")).toEqual({ type: "error", error: "too many calls at once" });
  });

  it("lets a student's join wait a moment for its call document", async () => {
    const teacher = nextTeacher();
    const channel = "call-late";
    const student = await member();
    // Sent without waiting for the answer, because the document that lets the student in is
    // written only afterwards. The server tries again at each document set, and that wait runs on
    // a real timer, not on the manual clock.
    student.send({ type: "join", channel, token: setup.first });
    await kit
      .storeAs({ token: setup.first })
      .set(COLLECTION, String(teacher), sampleCall(String(teacher), { channel_id: channel }));
    expect(at(await student.next("joined"), "channel")).toBe(channel);
    await kit.storeAs({ teacher }).delete(COLLECTION, String(teacher));
  });
});
