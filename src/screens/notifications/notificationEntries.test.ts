/*
 * Checks how the inbox filters, dates, names and orders its notices, calling plain functions with
 * literal inputs and no rendering. The first three suites are tables whose last column is the
 * expected result; the last one builds notices through a helper and compares ids, so a failure
 * shows which notice moved.
 */
import { describe, expect, it } from "vitest";
import { Data } from "../../models/getNotificationResponse";
import { dateOf, groupByDay, isShownTo, missedCallTeacher, newestFirst } from "./notificationEntries";

describe("isShownTo", () => {
  // Matching is exact: "ALL" is neither "all" nor the id "1". A notice without an addressee is
  // shown only when there is no user id either.
  it.each([
    ["all", "1", true],
    ["all", undefined, true],
    ["1", "1", true],
    ["2", "1", false],
    ["1", undefined, false],
    [undefined, undefined, true],
    [undefined, "1", false],
    ["ALL", "1", false],
  ])("id_receiver %j for user %j: %s", (receiver, userId, shown) => {
    expect(isShownTo(new Data({ id_receiver: receiver }), userId)).toBe(shown);
  });
});

describe("dateOf", () => {
  it.each([
    ["2024-05-01 10:30:00", "2024-05-01"],
    ["2024-05-01T10:30:00.000Z", "2024-05-01"],
    ["2024-05-01", "2024-05-01"],
    ["2024-5-1", "2024-5-1"],
    ["", ""],
    [undefined, ""],
  ])("%j shows %j", (createdAt, shown) => {
    expect(dateOf(createdAt)).toBe(shown);
  });
});

describe("missedCallTeacher", () => {
  // Titles are trimmed before matching, so "Missed call from " loses the blank its pattern
  // requires and yields no name.
  it.each([
    ["Missed call from Omar Haddad", "Omar Haddad"],
    ["Missed call: Omar Haddad", "Omar Haddad"],
    ["فاتتك مكالمة من محمد العلي", "محمد العلي"],
    ["Welcome to Lumora", undefined],
    ["Missed call from ", undefined],
    [undefined, undefined],
  ])("%j names %j", (title, teacher) => {
    expect(missedCallTeacher(title)).toBe(teacher);
  });
});

describe("the inbox order", () => {
  const at = (created_at: string | undefined, id: number) => new Data({ id, created_at });
  // Local noon of 2024-10-05, so that the day bounds do not depend on the time zone.
  const now = new Date(2024, 9, 5, 12).getTime();

  it("puts the newest first and unreadable times last, in the reply's order", () => {
    // Both "" and "bad" parse to NaN and rank as minus infinity. Subtracting the two gives NaN,
    // which is falsy, so position decides and 2 stays ahead of 4.
    const notices = [at("2024-10-01T08:00:00Z", 1), at("", 2), at("2024-10-04T08:00:00Z", 3), at("bad", 4)];
    expect(newestFirst(notices).map((n) => n.id)).toEqual([3, 1, 2, 4]);
  });

  it("groups by calendar day: today, yesterday, each older day, then the undated", () => {
    // Built from local date parts and then written as UTC, so hour 1 of day 5 is still day 5 when
    // read back in the same time zone.
    const local = (day: number, hour: number) => new Date(2024, 9, day, hour).toISOString();
    const notices = [
      at(local(5, 9), 1),
      at(local(5, 1), 2),
      at(local(4, 23), 3),
      at(local(2, 10), 4),
      at(undefined, 5),
    ];
    expect(groupByDay(notices, now).map(({ group, notices: n }) => [group.kind, n.map((x) => x.id)])).toEqual(
      [
        ["today", [1, 2]],
        ["yesterday", [3]],
        ["day", [4]],
        ["undated", [5]],
      ],
    );
  });
});
