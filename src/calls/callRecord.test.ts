/*
 * Checks the record built for a new call and the map stored from it. The first group covers the
 * map's keys, order, fixed values and nulls; the second covers what callRecordFor derives from the
 * call kind, the credit and the teacher, and the random channel names.
 */
import { afterEach, describe, expect, it } from "vitest";
import { appConfig, parseConfig, setAppConfig } from "../core/config";
import { type CalledTeacher, type Caller, callRecordFor } from "./callRecord";
import { MAX_CHANNEL_ID, randomChannelId } from "./channelId";

const teacher: CalledTeacher = { status: "1", receiverId: "17", name: "Teacher Mona", fcm: "teacher-fcm-17" };
const caller: Caller = { credit: 10, name: "Ahmad Student", gender: "ذكر" };

describe("Call.toMap", () => {
  // One test replaces the app settings, which are shared, so the defaults are put back after each.
  afterEach(() => setAppConfig(parseConfig({}, "http://127.0.0.1:8080")));

  it("gives the eleven keys in order with their stored types", () => {
    const map = callRecordFor("video", teacher, caller, "2147483647").toMap();
    // Compared as entries because toEqual on two objects ignores key order. The credit of 10
    // minutes becomes 10 × 60 = 600 seconds, while the ids stay strings.
    expect(Object.entries(map)).toEqual([
      ["app_name", "Lumora"],
      ["session_time_seconds", 600],
      ["caller_id", appConfig().callerId],
      ["caller_name", "Ahmad Student"],
      ["caller_pic", "STUDENT.PNG"],
      ["caller_gender", "ذكر"],
      ["receiver_id", "17"],
      ["receiver_name", "Teacher Mona"],
      ["receiver_pic", "MALE.PNG"],
      ["channel_id", "2147483647"],
      ["channel_type", "Broadcaster"],
    ]);
    expect(Number.isInteger(map.session_time_seconds)).toBe(true);
  });

  it("writes the caller id of the settings and the app name, whatever the record was made with", () => {
    const call = callRecordFor("voice", teacher, caller, "5");
    setAppConfig(parseConfig({ VITE_CALLER_ID: "ABCDEFGHIJKLMNOPQRSTUVWXYZ" }, "http://127.0.0.1:8080"));
    // Overwrites both fields on the record itself. toMap spreads the record first and the fixed
    // values last, reading the settings at that moment, so the settings changed after the record
    // was made win.
    Object.assign(call, { app_name: "Other", caller_id: "SOMETHINGELSE" });
    expect(call.toMap()).toMatchObject({ app_name: "Lumora", caller_id: "ABCDEFGHIJKLMNOPQRSTUVWXYZ" });
  });

  it("stores a missing caller name and gender as null", () => {
    const map = callRecordFor("voice", teacher, { credit: 1, name: null, gender: null }, "5").toMap();
    expect(map.caller_name).toBeNull();
    expect(map.caller_gender).toBeNull();
    // JSON drops undefined keys but keeps null, so this shows that both keys survive
    // serialization.
    expect(JSON.parse(JSON.stringify(map))).toMatchObject({ caller_name: null, caller_gender: null });
  });
});

describe("the record of a new call", () => {
  // The title uses the first four values; the fifth is the expected isVideo, which follows from
  // the channel type.
  it.each([
    ["video", "STUDENT.PNG", "MALE.PNG", "Broadcaster", true],
    ["voice", "ASDSAD", "ASDSAD", "Audience", false],
  ] as const)(
    "a %s call has pictures %s and %s and channel type %s",
    (kind, callerPic, receiverPic, type, video) => {
      const call = callRecordFor(kind, teacher, caller);
      expect(call).toMatchObject({ caller_pic: callerPic, receiver_pic: receiverPic, channel_type: type });
      expect(call.isVideo).toBe(video);
    },
  );

  // Zero credit stays 0 seconds; only a missing credit falls back to 5 minutes, 300 seconds.
  it.each([
    [3, 180],
    [0, 0],
    [undefined, 300],
  ])("a stored credit of %s minutes gives %s seconds", (credit, seconds) => {
    expect(callRecordFor("video", teacher, { ...caller, credit }).session_time_seconds).toBe(seconds);
  });

  it("is addressed to the card's teacher", () => {
    expect(callRecordFor("voice", teacher, caller)).toMatchObject({
      receiver_id: "17",
      receiver_name: "Teacher Mona",
      caller_name: "Ahmad Student",
      caller_gender: "ذكر",
    });
  });

  it("draws channel names in plain decimal from 0 to 2^31 - 1, spread over the whole range", () => {
    const draws = Array.from({ length: 20_000 }, () => randomChannelId());
    // The pattern refuses signs, exponents and leading zeros, so each number has just one
    // spelling.
    expect(draws.filter((id) => !/^(0|[1-9]\d*)$/.test(id) || Number(id) > MAX_CHANNEL_ID)).toEqual([]);
    expect(MAX_CHANNEL_ID).toBe(2_147_483_647);
    const values = draws.map(Number);
    // Far more than the thousand names a three-digit draw would give, and reaching both halves' ends.
    expect(new Set(values).size).toBeGreaterThan(19_900);
    expect(Math.max(...values)).toBeGreaterThan(MAX_CHANNEL_ID * 0.99);
    expect(Math.min(...values)).toBeLessThan(MAX_CHANNEL_ID * 0.01);
    // A precision of 1 accepts a share within 0.05 of one half, far wider than chance moves it
    // over 20,000 draws.
    expect(values.filter((v) => v > MAX_CHANNEL_ID / 2).length / values.length).toBeCloseTo(0.5, 1);
  });
});
