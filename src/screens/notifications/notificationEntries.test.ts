import { describe, expect, it } from "vitest";
import { Data } from "../../models/getNotificationResponse";
import { dateOf, isShownTo } from "./notificationEntries";

describe("isShownTo", () => {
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
