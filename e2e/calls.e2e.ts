/*
 * Plays whole calls between two live pages, the student's app and a teacher's console, and checks
 * what each side shows, what is written to the call-document store and what is taken from the
 * balance. A test takes a session first, opens the pages with it, places the call, and then
 * answers, declines, hangs up or lets time run out. The student's page runs on a clock that the
 * tests move by hand, so talk time is exact to the second. Whatever has to cross to the other
 * page, the store or the backend is polled rather than read once.
 */
import type { BrowserContext } from "playwright-core";
import { describe, expect, it } from "vitest";
import { sampleCall } from "../server/docs/sampleCall";
import { setUpHarness } from "./harness";
import { callJourneys, FEMALE_STUDENT, MALE_STUDENT, type Student } from "./pages/callJourneys";
import { CALL_COLLECTION, cuttableSocket, stepClockUntilVisible } from "./pages/calls";
import { zeroBalanceOfferText } from "./pages/recentCalls";
import { CALL_CHROMIUM_ARGS, expectVideoPlaying } from "./pages/teacherConsole";
import { loggedIn } from "./pages/teachers";

const setup = setUpHarness({ chromiumArgs: CALL_CHROMIUM_ARGS });
/**
 * The harness is passed as a function, so it is looked up when a helper runs and not while this
 * module is loading.
 */
const {
  remainingSeconds,
  sessionOf,
  studentWith,
  storeAs,
  callDocument,
  openStudent,
  tapCall,
  placeCall,
  callPair,
  toastText,
} = callJourneys(() => setup.harness);

/**
 * Names come back in document order, so comparing with a list pins both which buttons there are
 * and their order. A button without an aria-label gives null and would fail such a comparison.
 */
const controlNames = (student: Student, scope = student.callScreen.controls) =>
  scope.getByRole("button").evaluateAll((buttons) => buttons.map((b) => b.getAttribute("aria-label")));

const pressed = (student: Student, name: "Mute" | "Camera" | "Speaker") =>
  student.callScreen.control(name).getAttribute("aria-pressed");

/**
 * Keeps the order in which the lines were logged. Comparing the whole result therefore also proves
 * that the engine got no extra or repeated call up to that moment.
 */
const engineLines = (student: Student) => student.logs.filter((line) => line.startsWith("Engine: "));

describe("calls", () => {
  it("video call: answered, video both ways, controls reach the engine, confirmed hang-up reported and the balance read again", async () => {
    const session = await sessionOf(MALE_STUDENT);
    const { before, teacher, student, page, callScreen, close } = await callPair(1, session);

    await placeCall(student, "Omar Haddad", "Video Call");
    await expect.poll(teacher.console.phase).toBe("ringing");
    expect(await teacher.console.callerName.textContent()).toBe("Ahmad Student");
    await expect.poll(() => teacher.console.pushTitle.textContent()).toBe("Video Call From Ahmad Student");
    const written = await callDocument(1);
    // The document carries whole minutes only: a balance of 150 seconds is written as 150 - 30 =
    // 120. A balance that is already a multiple of 60 is written unchanged.
    expect(written).toMatchObject({
      channel_type: "Broadcaster",
      session_time_seconds: before - (before % 60),
    });
    // A plain decimal number without leading zeros: 0 and 31337 pass, 007 does not. A missing id
    // becomes the text "undefined" and fails as well.
    expect(String(written?.channel_id)).toMatch(/^(0|[1-9]\d*)$/);
    expect(await callScreen.screen.getByText("Calling ..", { exact: true }).isVisible()).toBe(true);

    await teacher.console.answer.click();
    await expect.poll(callScreen.phase).toBe("talking");
    await expectVideoPlaying(callScreen.remoteVideo);
    await expectVideoPlaying(callScreen.localVideo);
    await expectVideoPlaying(teacher.console.remoteVideo);
    expect(await callScreen.screen.getByText("Time left", { exact: true }).isVisible()).toBe(true);
    // The countdown starts from the whole minutes in the document, not from the full balance. With
    // 150 seconds it shows 120.
    expect(await callScreen.secondsLeft()).toBe(before - (before % 60));

    // The sheet's controls, in order; each flag flips before the engine hears its new value.
    expect(await controlNames(student, callScreen.sheet.getByTestId("call-controls"))).toEqual([
      "Mute",
      "Camera",
      "Hang up",
      "Switch camera",
    ]);
    // The Quran button is in the sheet but outside the toolbar, since the exact list of four names
    // above would fail if the toolbar held it.
    expect(await callScreen.sheet.getByRole("button", { name: "Quran", exact: true }).count()).toBe(1);
    await callScreen.control("Mute").click();
    expect(await pressed(student, "Mute")).toBe("true");
    await callScreen.control("Mute").click();
    expect(await pressed(student, "Mute")).toBe("false");
    const teacherView = teacher.console.remoteVideo.locator("video");
    await callScreen.control("Camera").click();
    // The attribute is the empty string while present and null once removed, so these two values
    // stand for camera off and camera on as the teacher's page sees them. Polled because the
    // change has to travel through the media connection.
    await expect.poll(() => teacherView.getAttribute("data-video-muted")).toBe("");
    await callScreen.control("Camera").click();
    await expect.poll(() => teacherView.getAttribute("data-video-muted")).toBe(null);
    // Compared before the camera is switched, so the list holds just the two mute and two camera
    // presses, each with the new value of its flag.
    await expect
      .poll(() => engineLines(student))
      .toEqual([
        "Engine: muteLocalAudioStream(true)",
        "Engine: muteLocalAudioStream(false)",
        "Engine: muteLocalVideoStream(true)",
        "Engine: muteLocalVideoStream(false)",
      ]);
    const camera = await callScreen.localCameraId();
    await callScreen.control("Switch camera").click();
    await expect.poll(callScreen.localCameraId).not.toBe(camera);

    // Five seconds of conversation by the clock; going back to the call changes nothing.
    await page.clock.runFor(5000);
    // From 150 seconds the countdown stood at 120 and must now read 115. The clock is stepped by
    // hand, so an exact value can be expected.
    expect(await callScreen.secondsLeft()).toBe(before - (before % 60) - 5);
    await callScreen.control("Hang up").click();
    // Backing out of the confirmation must leave the call talking, which shows that Hang up alone
    // ends nothing.
    await callScreen.stay.click();
    expect(await callScreen.phase()).toBe("talking");
    // Counted just before the real hang-up: the balance was possibly read earlier too, so only a
    // rise above this number proves a fresh read after the call.
    const readsBefore = student.requests.filter((r) => r === "PoketCustomer").length;
    await callScreen.control("Hang up").click();
    await callScreen.leave.click();

    await student.shell.homeScreen.waitFor();
    expect(await callScreen.screen.count()).toBe(0);
    // The seconds talked come off the full balance, not off the rounded one. With 150 seconds, 145
    // remain, although the countdown had reached 115.
    await expect.poll(() => remainingSeconds(session)).toBe(before - 5);
    await expect
      .poll(() => student.requests.filter((r) => r === "PoketCustomer").length)
      .toBeGreaterThan(readsBefore);
    // Hang up was pressed twice but confirmed once, and the call must be charged once.
    expect(student.requests.filter((r) => r === "CreateAndFinishCall")).toHaveLength(1);
    await expect.poll(() => callDocument(1)).toBeUndefined();
    await expect.poll(teacher.console.phase).toBe("ended");
    // The log line tells the two endings apart: here the student hangs up while the document is
    // still there, whereas the voice call ended by the teacher logs "Not Exist".
    expect(student.logs).toContain("End Call Because documentSnapshot is Exist");
    await close();
  });

  it("voice call: the audio toolbar, sound to the teacher, and the teacher hanging up reports the seconds talked", async () => {
    const session = await sessionOf(MALE_STUDENT);
    const { before, teacher, student, page, callScreen, close } = await callPair(3, session);

    await placeCall(student, "محمد العلي", "Voice Call");
    expect(await callScreen.screen.getByText("Calling", { exact: true }).isVisible()).toBe(true);
    expect(await callScreen.screen.getByText("محمد العلي").isVisible()).toBe(true);
    expect(await controlNames(student)).toEqual(["Mute", "Hang up", "Speaker"]);
    await expect.poll(() => teacher.console.pushTitle.textContent()).toBe("Voice Call From Ahmad Student");
    // Voice calls are stored as Audience, where the video call is stored as Broadcaster.
    expect(await callDocument(3)).toMatchObject({ channel_type: "Audience", caller_pic: "ASDSAD" });

    await teacher.console.answer.click();
    await expect.poll(callScreen.phase).toBe("talking");
    await callScreen.countdown.waitFor();
    // Runs inside the teacher's page. An audio element may have no stream, so the instanceof check
    // comes before its tracks are read, and a track counts only while its state is "live", not
    // once it has ended.
    const liveSound = () =>
      teacher.page.evaluate(() =>
        [...document.querySelectorAll("audio")].some((a) => {
          const stream = a.srcObject;
          return (
            stream instanceof MediaStream && stream.getAudioTracks().some((t) => t.readyState === "live")
          );
        }),
      );
    // Gets a longer limit of its own because the media connection between the two pages has to be
    // set up before a track appears.
    await expect.poll(liveSound, { timeout: 15_000 }).toBe(true);
    // A voice call must not start the teacher's camera picture either.
    expect(await teacher.console.localVideo.locator("video").count()).toBe(0);

    await callScreen.control("Speaker").click();
    expect(await pressed(student, "Speaker")).toBe("true");
    // The complete engine log for this call: one press of Speaker gives one line, and nothing was
    // muted.
    await expect.poll(() => engineLines(student)).toEqual(["Engine: setEnableSpeakerphone(true)"]);

    await page.clock.runFor(3000);
    await teacher.console.hangUp.click();
    await student.shell.homeScreen.waitFor();
    // The student reports the talk time even though the teacher ended the call: three seconds by
    // the student's clock, so 150 would become 147.
    await expect.poll(() => remainingSeconds(session)).toBe(before - 3);
    expect(student.logs.some((line) => /^remote user \d+ left channel$/.test(line))).toBe(true);
    expect(student.logs).toContain("End Call Because documentSnapshot is Not Exist");
    await close();
  });

  it("teacher declines: home with «Yusuf Rahman is busy» and what to do next, nothing reported", async () => {
    const session = await sessionOf(MALE_STUDENT);
    const { before, teacher, student, close } = await callPair(5, session);

    await placeCall(student, "Yusuf Rahman", "Video Call");
    await expect.poll(teacher.console.phase).toBe("ringing");
    await teacher.console.decline.click();

    await student.callScreen.dialogMessage.waitFor();
    expect(await student.callScreen.dialogMessage.textContent()).toBe("Yusuf Rahman is busy");
    expect(await student.page.getByTestId("call-dialog-next").textContent()).toBe(
      "Try again in a few minutes, or choose another teacher",
    );
    // Home is already showing behind the dialog, before the dialog is closed.
    expect(await student.shell.homeScreen.count()).toBe(1);
    expect(await student.callScreen.screen.count()).toBe(0);
    await student.callScreen.closeDialog.click();
    expect(await student.callScreen.dialogMessage.count()).toBe(0);
    expect(student.requests).not.toContain("CreateAndFinishCall");
    // Read once rather than polled, because the balance is expected not to move. Waiting for a
    // value it already has would prove nothing more.
    expect(await remainingSeconds(session)).toBe(before);
    await close();
  });

  it("no answer within 60 seconds: the document goes, home with «… did not answer»", async () => {
    const { teacher, student, page, callScreen, close } = await callPair(7, await sessionOf(MALE_STUDENT));

    await placeCall(student, "عبدالله الحسن", "Voice Call");
    await expect.poll(teacher.console.phase).toBe("ringing");
    // Two steps fix the limit from both sides: still ringing after 58 seconds, given up once 60
    // have passed. A single step of 60 would also accept a call that ended too early.
    await page.clock.runFor(58_000);
    expect(await callScreen.phase()).toBe("ringing");
    await page.clock.runFor(2_000);

    await callScreen.dialogMessage.waitFor();
    expect(await callScreen.dialogMessage.textContent()).toBe("عبدالله الحسن did not answer");
    expect(await student.shell.homeScreen.count()).toBe(1);
    await expect.poll(() => callDocument(7)).toBeUndefined();
    // An unanswered call takes the console back to waiting, while a call that was answered and
    // then hung up leaves it at ended.
    await expect.poll(teacher.console.phase).toBe("waiting");
    expect(student.logs).toContain("End Call Because noReplay");
    expect(student.requests).not.toContain("CreateAndFinishCall");
    await close();
  });

  it("a teacher in another call: «Bilal Kareem is in another call», and the other call's document stays", async () => {
    // Within the second student's balance, so the stack stores it as written.
    const other = sampleCall("9", {
      channel_id: "31337",
      caller_name: "Salma Student",
      session_time_seconds: 300,
    });
    // The second student only logs in and never opens the app. The token is enough to write to the
    // store in that student's name.
    const second = await loggedIn(setup.harness.baseUrl, FEMALE_STUDENT);
    const writer = storeAs({ token: String(second.token) });
    // The document's key is the teacher's id, so this one marks teacher 9, Bilal Kareem, as taken.
    await writer.set(CALL_COLLECTION, "9", other);
    const student = await openStudent(await sessionOf(MALE_STUDENT));

    await tapCall(student, "Bilal Kareem", "Video Call");
    await student.callScreen.dialogMessage.waitFor();
    expect(await student.callScreen.dialogMessage.textContent()).toBe("Bilal Kareem is in another call");
    expect(await student.page.getByTestId("wait-dialog").count()).toBe(0);
    // The whole document is compared, since a refused call must neither overwrite nor remove the
    // one belonging to the other student.
    expect(await callDocument(9)).toEqual(other);
    // Must go before the test ends: a later test also calls Bilal Kareem and expects no document
    // under 9.
    await writer.delete(CALL_COLLECTION, "9");
    writer.close();
  });

  // Sessions and readers are given as functions because this table is built while tests are being
  // collected. Each one runs later, inside its own test.
  it.each([
    [
      "a teacher not receiving calls with a toast",
      () => sessionOf(FEMALE_STUDENT),
      "Maryam Haddad",
      6,
      (student: Student) => toastText(student),
      "The teacher is not receiving calls now, please try again later",
    ],
    [
      "a zero balance with the offer to buy minutes",
      () => studentWith(0),
      "Omar Haddad",
      1,
      (student: Student) => zeroBalanceOfferText(student.page),
      "There is not enough balance, please recharge",
    ],
  ])("refuses %s, writing nothing", async (_label, sessionFor, name, id, shown, text) => {
    const student = await openStudent(await sessionFor());
    await tapCall(student, name, "Video Call");
    expect(await shown(student)).toBe(text);
    expect(await student.page.getByTestId("wait-dialog").count()).toBe(0);
    expect(await callDocument(id)).toBeUndefined();
  });

  it("the countdown reaching zero ends the call and reports the whole remaining time", async () => {
    const session = await studentWith(100); // one whole minute of credit
    const { teacher, student, page, callScreen, close } = await callPair(1, session);

    await placeCall(student, "Omar Haddad", "Voice Call");
    await teacher.console.answer.click();
    await expect.poll(callScreen.phase).toBe("talking");
    expect(await callScreen.secondsLeft()).toBe(60);
    // Stops one second short, so the next step alone brings the countdown from 1 to 0 and ends the
    // call.
    await page.clock.runFor(59_000);
    expect(await callScreen.secondsLeft()).toBe(1);
    await page.clock.runFor(1_000);

    await student.shell.homeScreen.waitFor();
    // 100 seconds give one whole minute of talk, and 100 - 60 leaves 40. The part below a minute
    // is never offered to the call and stays in the balance.
    await expect.poll(() => remainingSeconds(session)).toBe(40);
    expect(student.logs).toContain("Countdown Started");
    await close();
  });

  describe("when the call-document store cannot be reached", () => {
    /** Passes the app's call-document socket through until `cut` is called; afterwards refuses it. */
    async function cuttable(context: BrowserContext) {
      return (await cuttableSocket(context, /\/docs\/ws$/)).cut;
    }

    it("placing a call shows a failure toast and returns home, writing nothing", async () => {
      // Starts as an empty function so that it can be called as a plain variable. The callback
      // replaces it while the app is being opened, when the browser context exists and the socket
      // can still be intercepted.
      let cut: () => void = () => {};
      const student = await openStudent(await sessionOf(MALE_STUDENT), async (context) => {
        cut = await cuttable(context);
      });
      cut();
      await tapCall(student, "Bilal Kareem", "Video Call");
      await student.page.getByTestId("wait-dialog").waitFor();
      // The store's time-out is set once its code has loaded: move the clock until it has fired.
      await stepClockUntilVisible(student.page, student.page.getByTestId("toast"), 500);
      expect(await toastText(student)).toBe("The call could not be placed, please try again");
      await expect.poll(() => student.page.getByTestId("teachers-screen").count()).toBe(0);
      expect(await student.shell.homeScreen.count()).toBe(1);
      expect(await callDocument(9)).toBeUndefined();
    });

    it("ending an answered call shows a failure toast, returns home and still reports the seconds", async () => {
      const session = await sessionOf(MALE_STUDENT);
      let cut: () => void = () => {};
      const { before, teacher, student, close } = await callPair(3, session, async (context) => {
        cut = await cuttable(context);
      });
      await placeCall(student, "محمد العلي", "Voice Call");
      await teacher.console.answer.click();
      await expect.poll(student.callScreen.phase).toBe("talking");
      // Cut only after the call is talking: the store is lost, but the conversation and its
      // countdown go on, so the seven seconds below still count.
      cut();
      await student.page.clock.runFor(7000);
      await student.callScreen.control("Hang up").click();
      await student.callScreen.leave.click();
      // Lets the attempt to reach the store run out of time. These ten seconds come after leaving
      // was confirmed, so they are not charged: the balance drops by 7, not 17.
      await student.page.clock.runFor(10_000);

      expect(await toastText(student)).toBe("The call has ended, but the call service could not be reached");
      await student.shell.homeScreen.waitFor();
      await expect.poll(() => remainingSeconds(session)).toBe(before - 7);
      await close();
    });
  });
});
