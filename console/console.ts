/*
 * Runs the page on which one person plays a teacher taking calls. It loads the directory, picks
 * the teacher named by the id in the address, and hands a local document store and an engine
 * factory to a TeacherCall. Button clicks go into that object and its views come back through
 * render, so the buttons follow its phase. Pushes to the teacher are polled separately and touch
 * just their own title and the log.
 */
import "./console.css";
import type { ConsoleTeacher } from "../src/contracts/consoleWire.ts";
import { DOCS_PATH, RTC_PATH } from "../src/contracts/wirePaths.ts";
import { LocalCallDocumentStore } from "../src/platform/callStore/localCallDocumentStore.ts";
import { devStackSocketUrl } from "../src/platform/devStack/socket.ts";
import { LocalWebRtcEngine } from "../src/platform/media/localWebRtcEngine.ts";
import { loadDirectory, pushesAfter } from "./consoleApi.ts";
import { type CallView, TeacherCall } from "./teacherCall.ts";

const PUSH_POLL_MS = 1000;
const STATES: Record<CallView["phase"], string> = {
  waiting: "No call",
  ringing: "Ringing",
  joining: "Connecting",
  talking: "In call",
  ended: "Call ended",
};

/**
 * The local store and engine, for playing the student from this page's devtools (or a test):
 * `new teacherConsoleKit.LocalCallDocumentStore({ url: teacherConsoleKit.docsUrl, credentials })`, and
 * `new teacherConsoleKit.LocalWebRtcEngine({ url: teacherConsoleKit.rtcUrl, credentials })`.
 */
const kit = {
  LocalCallDocumentStore,
  LocalWebRtcEngine,
  docsUrl: devStackSocketUrl(DOCS_PATH),
  rtcUrl: devStackSocketUrl(RTC_PATH),
};
export type TeacherConsoleKit = typeof kit;
declare global {
  interface Window {
    teacherConsoleKit: TeacherConsoleKit;
  }
}
// Set before the page elements are looked up, so the kit is there for devtools even if that lookup
// throws.
window.teacherConsoleKit = kit;

function element<T extends HTMLElement>(testId: string, type: new () => T): T {
  const found = document.querySelector(`[data-testid="${testId}"]`);
  // A missing element is null, which fails instanceof too, so absent and wrongly typed elements
  // both stop the page while the module loads, before main runs.
  if (!(found instanceof type)) throw new Error(`the console page has no ${testId}`);
  return found;
}

const ui = {
  teacher: element("console-teacher", HTMLElement),
  picker: element("console-picker", HTMLFormElement),
  select: element("console-teacher-select", HTMLSelectElement),
  state: element("console-state", HTMLElement),
  caller: element("console-caller-name", HTMLElement),
  kind: element("console-call-kind", HTMLElement),
  channel: element("console-channel", HTMLElement),
  push: element("console-push-title", HTMLElement),
  answer: element("console-answer", HTMLButtonElement),
  decline: element("console-decline", HTMLButtonElement),
  hangUp: element("console-hang-up", HTMLButtonElement),
  local: element("console-local-video", HTMLElement),
  remote: element("console-remote-video", HTMLElement),
  log: element("console-log", HTMLOListElement),
};

function log(line: string): void {
  const item = document.createElement("li");
  item.textContent = `${new Date().toLocaleTimeString()} ${line}`;
  ui.log.prepend(item);
  console.log(`[teacher console] ${line}`);
}

function render(view: CallView): void {
  // With a note the state reads like "In call: Reconnecting…"; without one it is the bare state
  // name.
  ui.state.textContent = view.note === "" ? STATES[view.phase] : `${STATES[view.phase]}: ${view.note}`;
  ui.state.dataset.phase = view.phase;
  // After a decline the view still carries the old call, so the waiting phase hides it here. In
  // the ended phase the last call stays on show.
  const call = view.phase === "waiting" ? undefined : view.call;
  ui.caller.textContent = call === undefined ? "—" : (call.callerName ?? "(no name)");
  ui.kind.textContent = call === undefined ? "—" : call.video ? "Video call" : "Voice call";
  ui.channel.textContent = call?.channelId ?? "—";
  ui.answer.disabled = view.phase !== "ringing";
  ui.decline.disabled = view.phase !== "ringing";
  // Hanging up is allowed while still joining, so a slow join can be given up.
  ui.hangUp.disabled = view.phase !== "joining" && view.phase !== "talking";
}

function pollPushes(teacher: ConsoleTeacher): void {
  let after = 0;
  const poll = async () => {
    try {
      const notes = await pushesAfter(teacher.fcm, after);
      const last = notes.at(-1);
      if (last !== undefined) {
        // Moves the cursor on, so the next poll asks just for later pushes. When several arrive
        // together, the last one's title is shown.
        after = last.id;
        ui.push.textContent = last.title;
        log(`Push: ${last.title}`);
      }
    } catch (err) {
      log(`Pushes could not be read: ${String(err)}`);
    }
    // The next poll is set only once this one has settled, so polls never overlap, and a failed
    // read does not end the polling.
    setTimeout(poll, PUSH_POLL_MS);
  };
  void poll();
}

function play(teacher: ConsoleTeacher, collection: string): void {
  document.title = `${teacher.name} · Teacher console`;
  ui.teacher.textContent = `Playing teacher ${teacher.id}, ${teacher.name}${teacher.status === "0" ? " (not receiving calls)" : ""}. Collection "${collection}".`;
  for (const section of document.querySelectorAll<HTMLElement>("section[hidden]")) section.hidden = false;
  const store = new LocalCallDocumentStore({
    url: kit.docsUrl,
    credentials: () => ({ teacher: teacher.id }),
  });
  const call = new TeacherCall({
    store,
    collection,
    teacherId: teacher.id,
    // A factory rather than one engine, because TeacherCall destroys its engine when a call ends
    // and needs a new one for the next answer.
    newEngine: () => new LocalWebRtcEngine({ url: kit.rtcUrl, credentials: () => ({ teacher: teacher.id }) }),
    localView: ui.local,
    remoteView: ui.remote,
    log,
    changed: render,
  });
  ui.answer.addEventListener("click", () => void call.answer());
  ui.decline.addEventListener("click", () => void call.decline());
  ui.hangUp.addEventListener("click", () => void call.hangUp());
  // Leaving the page ends the watch and gives up the engine; the call document is left alone.
  window.addEventListener("pagehide", () => call.stop());
  // Starting also draws the first view, which puts the buttons into their waiting state.
  call.start();
  pollPushes(teacher);
}

async function main(): Promise<void> {
  const directory = await loadDirectory();
  for (const t of directory.teachers) {
    ui.select.append(
      new Option(`${t.id} · ${t.name}${t.status === "0" ? " (not receiving calls)" : ""}`, String(t.id)),
    );
  }
  // Without an id this is Number(null), which is 0; text that is no number gives NaN, which equals
  // no teacher's id.
  const wanted = Number(new URLSearchParams(location.search).get("id"));
  const teacher = directory.teachers.find((t) => t.id === wanted);
  // With no match the page stops at the filled picker, and neither the document watch nor the push
  // polling starts.
  if (teacher === undefined) {
    ui.select.focus();
    return;
  }
  ui.select.value = String(teacher.id);
  play(teacher, directory.collection);
}

main().catch((err: unknown) => {
  // Takes failures from loading the directory as well as from setting up the chosen teacher.
  ui.teacher.textContent = `The console could not start: ${String(err)}`;
});
