/*
 * Plays a teacher and a student against each other: the console in one page answers, declines or
 * hangs up the calls that a student's page places. A call test gets a token, opens the console for
 * its teacher and only then places the call. Outcomes are read at both ends, as the phase and
 * texts of the console and as the events and the call document seen by the student. Each of these
 * tests has a teacher number of its own, so its call does not ring another test's console.
 */
import { describe, expect, it } from "vitest";
import type { CallFields } from "../server/docs/callFields";
import { sampleCall, sampleVoiceCall } from "../server/docs/sampleCall";
import { callPushBody } from "../src/services/api/calls";
import { setUpHarness } from "./harness";
import {
  documentExists,
  studentToken as kitToken,
  openKitConsole,
  placeKitCall,
  studentEvents,
} from "./pages/kitStudent";
import { CALL_CHROMIUM_ARGS, expectVideoPlaying } from "./pages/teacherConsole";

const setup = setUpHarness({ chromiumArgs: CALL_CHROMIUM_ARGS });

const studentToken = () => kitToken(setup.harness);

/**
 * The kind of call is a choice between two builders that take the same arguments. For example, 9,
 * "42" and false give a voice call for teacher "9" on channel 42.
 */
function callDocument(teacher: number, channel: string, video: boolean): CallFields {
  const make = video ? sampleCall : sampleVoiceCall;
  return make(String(teacher), { channel_id: channel });
}

/** The push the student's app sends, through the relay. */
async function sendPush(token: string, teacher: number): Promise<void> {
  // The body comes from the app's own builder, so the title the console shows is checked against
  // the one the app would send. Teacher 7 is addressed as teacher-fcm-7.
  const res = await fetch(setup.harness.url("/fcm/send"), {
    method: "POST",
    headers: { "Content-Type": "application/json", Authorization: `Bearer ${token}` },
    body: JSON.stringify(callPushBody("Ahmad Student", "Broadcaster", `teacher-fcm-${teacher}`)),
  });
  expect(res.status).toBe(200);
}

const openConsole = (teacher: number) => openKitConsole(setup.harness, teacher);

const placeCall = (token: string, doc: CallFields, join: boolean) =>
  placeKitCall(setup.harness, token, doc, join);

describe("teacher console", () => {
  it("shows the caller and the push, answers a video call with video both ways, and hangs up", async () => {
    const token = await studentToken();
    const teacher = 7;
    const { teacherConsole } = await openConsole(teacher);

    // The final true has the student join the channel as well, which the video checks need; the
    // decline test passes false because its call is never answered.
    const student = await placeCall(token, callDocument(teacher, "1873046251", true), true);
    await sendPush(token, teacher);
    await expect.poll(() => teacherConsole.callerName.textContent()).toBe("Ahmad Student");
    await expect.poll(() => teacherConsole.pushTitle.textContent()).toBe("Video Call From Ahmad Student");
    // While the call only rings there is nothing to hang up yet, so the button must be disabled.
    expect(await teacherConsole.hangUp.isDisabled()).toBe(true);

    await teacherConsole.answer.click();
    await expect.poll(teacherConsole.phase).toBe("talking");
    await expect
      .poll(async () => (await studentEvents(student)).some((e) => e.startsWith("joined ")))
      .toBe(true);
    // Video is checked in three views, the teacher's remote and local ones and the student's
    // remote one, so a stream that flows one way only fails.
    await expectVideoPlaying(teacherConsole.remoteVideo);
    await expectVideoPlaying(teacherConsole.localVideo);
    await expectVideoPlaying(student.getByTestId("student-remote-video"));

    // The student's camera switch and camera mute reach the teacher's side.
    const cameraId = () =>
      student.evaluate(() => {
        const video = document.querySelector<HTMLVideoElement>("[data-testid=student-local-video] video");
        const stream = video?.srcObject;
        return stream instanceof MediaStream ? stream.getVideoTracks()[0]?.getSettings().deviceId : undefined;
      });
    // The device id comes from the track now playing, so it tells one camera from another. The
    // browser has to offer at least two, or the switch would leave the id the same.
    const before = await cameraId();
    await student.evaluate(() => window.student.engine.switchCamera());
    expect(await cameraId()).not.toBe(before);
    await expectVideoPlaying(teacherConsole.remoteVideo);
    await student.evaluate(() => window.student.engine.muteLocalVideoStream(true));
    const remoteView = teacherConsole.remoteVideo.locator("video");
    await expect.poll(() => remoteView.getAttribute("data-video-muted")).toBe("");
    await student.evaluate(() => window.student.engine.muteLocalVideoStream(false));
    // getAttribute gives null once the attribute is gone, so unmuting is checked as its removal
    // and not as another value.
    await expect.poll(() => remoteView.getAttribute("data-video-muted")).toBe(null);

    // "joined " is seven characters long, so slice(7) leaves the uid: "joined 42" gives "42". The
    // poll above has already seen such an event, so one is found. After the hang-up the student
    // must log "offline 42 0" for the same uid.
    const teacherUid = (await studentEvents(student)).find((e) => e.startsWith("joined "))?.slice(7);
    await teacherConsole.hangUp.click();
    await expect.poll(() => studentEvents(student)).toContain(`offline ${teacherUid} 0`);
    // Hanging up must also remove the call document, which happens asynchronously and is therefore
    // polled.
    await expect.poll(() => documentExists(student)).toBe(false);
    expect(await teacherConsole.phase()).toBe("ended");
  });

  it("declines a call by deleting its document", async () => {
    const token = await studentToken();
    const teacher = 9;
    const { teacherConsole } = await openConsole(teacher);
    const student = await placeCall(token, callDocument(teacher, "42", false), false);
    await expect.poll(teacherConsole.phase).toBe("ringing");
    await expect.poll(() => teacherConsole.callerName.textContent()).toBe("Ahmad Student");

    await teacherConsole.decline.click();
    await expect.poll(() => documentExists(student)).toBe(false);
    // A declined call takes the console back to waiting, whereas the hang-up in the test before
    // left it at ended.
    await expect.poll(teacherConsole.phase).toBe("waiting");
  });

  it("answers a voice call with sound from the student, and ends when the student leaves", async () => {
    const token = await studentToken();
    const teacher = 11;
    const { page, teacherConsole } = await openConsole(teacher);
    const student = await placeCall(token, callDocument(teacher, "5", false), true);
    await expect.poll(teacherConsole.phase).toBe("ringing");

    await teacherConsole.answer.click();
    // Sound leaves nothing to see, so the test looks for an audio element whose stream has a track
    // that is still live.
    const liveSound = () =>
      page.evaluate(() =>
        [...document.querySelectorAll("audio")].some((a) => {
          const stream = a.srcObject;
          return (
            stream instanceof MediaStream && stream.getAudioTracks().some((t) => t.readyState === "live")
          );
        }),
      );
    await expect.poll(liveSound, { timeout: 15_000 }).toBe(true);
    // A voice call must not open the teacher's camera view either.
    expect(await teacherConsole.localVideo.locator("video").count()).toBe(0);

    // Only the student acts here, so the console has to notice the departure and end the call by
    // itself.
    await student.evaluate(() => window.student.leave());
    await expect.poll(() => teacherConsole.state.textContent()).toBe("Call ended: The student hung up");
  });

  it("lets the developer choose the teacher to play", async () => {
    const { page } = await setup.harness.openApp({ pathname: "/teacher" });
    await page.getByLabel("Teacher", { exact: true }).selectOption("3");
    await page.getByRole("button", { name: "Open" }).click();
    // The pattern is anchored at its end, so id=3 matches and id=30 does not.
    await page.waitForURL(/\/teacher\?id=3$/);
    await expect
      .poll(() => page.getByTestId("console-teacher").textContent())
      .toMatch(/^Playing teacher 3, /);
  });
});
