/*
 * Runs a call session against the Capacitor foreground-service plugin and checks which native
 * calls arrive, in what order and with what options. The fake bridge is installed on the global
 * object by a hoisted block, so it is in place before the imported Capacitor code looks for it.
 * Each test builds a session, drives it from joining to a hang-up or a dispose, and reads the
 * shared call list. That list is emptied before each test, so its order and positions belong to
 * one call.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { CALL_COLLECTION, useCallStack } from "../../../testSupport/calls/callStack";
import { fakeEngine } from "../../../testSupport/calls/fakeEngine";
import { CapacitorForegroundService } from "../../platform/foregroundService/capacitorForegroundService";
import { HomeScreen } from "../../screens/home/HomeScreen";
import { NavigationHelper } from "../../shell/navigation/NavigationHelper";
import { NavigatorState } from "../../shell/navigation/navigatorState";
import { CallMethods } from "../CallMethods";
import { callRecordFor } from "../callRecord";
import { reportOutbox } from "../reports/reportOutbox";
import { CallSession } from "./CallSession";

// The call session over the real Capacitor core and the real foreground-service plugin, with only
// Android's native bridge played here: it declares the plugin's methods as the native side does
// and keeps every call that reaches it.
const bridge = vi.hoisted(() => {
  const calls: { method: string; options: unknown }[] = [];
  const methods = [
    "moveToForeground",
    "startForegroundService",
    "updateForegroundService",
    "stopForegroundService",
    "checkPermissions",
    "requestPermissions",
    "requestManageOverlayPermission",
    "checkManageOverlayPermission",
    "createNotificationChannel",
    "deleteNotificationChannel",
  ];
  // Capacitor's core takes the platform for Android when this object exists. Its postMessage can
  // stay empty because methods declared with the promise type go through nativePromise.
  Reflect.set(globalThis, "androidBridge", { postMessage: () => {} });
  Reflect.set(globalThis, "Capacitor", {
    PluginHeaders: [
      { name: "ForegroundService", methods: methods.map((name) => ({ name, rtype: "promise" })) },
    ],
    // The permission check answers "prompt", which makes the session's service go on to request
    // it. Everything else resolves to an empty object, so the start is expected even though the
    // request reports no grant.
    nativePromise: async (plugin: string, method: string, options: unknown) => {
      if (plugin === "ForegroundService") calls.push({ method, options });
      return method === "checkPermissions" ? { display: "prompt" } : {};
    },
  });
  return { calls };
});

const caller = { credit: 10, name: "Ahmad Student", gender: "ذكر" };
const T0 = 1_700_000_000_000;

describe("the Android foreground service of a call", () => {
  const calls = useCallStack();
  let navigator: NavigatorState;

  beforeEach(() => {
    // Emptied in place, because the bridge pushes into this same array.
    bridge.calls.length = 0;
    navigator = new NavigatorState({ [HomeScreen.routeName]: () => null }, { builder: () => null });
    NavigationHelper.navigationHelper.navigatorKey.currentState = navigator;
  });
  afterEach(() => calls.teacher(30).delete(CALL_COLLECTION, "30"));

  // The join argument decides how far a session gets: a resolved promise lets initAgora finish,
  // one that never settles keeps it joining.
  function sessionFor(kind: "video" | "voice", join: () => Promise<void>) {
    const store = calls.student();
    const teacher = { status: "1", receiverId: "30", name: "Omar Haddad", fcm: "f" };
    return new CallSession(callRecordFor(kind, teacher, caller), {
      store,
      callMethods: new CallMethods(store),
      createEngine: async () => fakeEngine(join),
      navigator: () => navigator,
      reloadBalance: async () => {},
      t: (key) => key,
      now: () => T0,
      reports: reportOutbox(),
      foregroundService: new CapacitorForegroundService(),
    });
  }

  const methods = () => bridge.calls.map((call) => call.method);

  it.each([
    ["video", 128 | 64, "Video call in progress. Tap to return to it."],
    ["voice", 128, "Voice call in progress. Tap to return to it."],
  ] as const)(
    "runs for the whole %s call, naming the teacher, and stops at the hang-up",
    async (kind, type, body) => {
      const session = sessionFor(kind, async () => {});
      await session.initAgora();
      // Comparing the whole list fixes the order: the notification channel has to exist before the
      // start that names it. The positions 2 and 3 read below rely on this check.
      await vi.waitFor(() =>
        expect(methods()).toEqual([
          "checkPermissions",
          "requestPermissions",
          "createNotificationChannel",
          "startForegroundService",
        ]),
      );
      expect(bridge.calls[2]?.options).toMatchObject({
        id: "ongoing_call",
        name: "Ongoing calls",
        importance: 2,
      });
      expect(bridge.calls[3]?.options).toMatchObject({
        title: "Omar Haddad",
        body,
        serviceType: type,
        smallIcon: "ic_stat_lumora",
        notificationChannelId: "ongoing_call",
        silent: true,
      });

      session.dispatch({ type: "remoteJoined", uid: 4, at: T0 });
      // An absent call cannot be polled for, so a short real wait gives an early stop time to show
      // up.
      await new Promise((resolve) => setTimeout(resolve, 50));
      expect(methods()).not.toContain("stopForegroundService");
      session.hangUp();
      await vi.waitFor(() => expect(methods().at(-1)).toBe("stopForegroundService"));
      session.dispose();
      // The hang-up has already stopped the service; this wait would let a second stop, caused by
      // the dispose, reach the bridge and break the count of one.
      await new Promise((resolve) => setTimeout(resolve, 50));
      expect(methods().filter((m) => m === "stopForegroundService")).toHaveLength(1);
    },
  );

  it("stops when the screen goes away by another path, after its start has reached the plugin", async () => {
    const session = sessionFor("voice", () => new Promise(() => {}));
    // Not awaited, since the join never settles and the test would hang here.
    void session.initAgora();
    await vi.waitFor(() => expect(methods()).toContain("createNotificationChannel"));
    // Disposed as soon as the channel creation is seen, when the start may still be on its way.
    // The stop must come after that start, or the notification would outlive the screen.
    session.dispose();
    await vi.waitFor(() =>
      expect(methods()).toEqual([
        "checkPermissions",
        "requestPermissions",
        "createNotificationChannel",
        "startForegroundService",
        "stopForegroundService",
      ]),
    );
  });
});
