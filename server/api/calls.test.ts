/*
 * Checks how finished calls are charged to a student's balance. The first group covers the
 * deduction, its floor at zero and the refused reports; the second covers call_id, which makes
 * resending a report harmless. Tests within a group share students, so the expected balances
 * depend on what earlier tests took.
 */
import { describe, expect, it } from "vitest";
import { at, useStack } from "../testing/devStack.ts";

describe("end-of-call report", () => {
  const ctx = useStack();
  // The token says who is reporting and id_customer whom the call is charged to; they are separate
  // parameters so that a test can make them disagree.
  const report = (token: string, id_customer: string, duration: string, id_teacher = "1") =>
    ctx.stack.request("POST", "/api/CreateAndFinishCall", {
      token,
      form: { id_teacher, id_customer, duration },
    });
  const remaining = async (token: string) =>
    at((await ctx.stack.request("POST", "/api/PoketCustomer", { token })).body, "data", "remaining_time");

  it("takes the call's seconds off the balance, never below zero", async () => {
    // The first student starts with 600 seconds, so 600 - 95 leaves 505.
    const reply = await report(ctx.first, "1", "95");
    expect(reply).toEqual({
      status: 200,
      body: {
        error: false,
        message: expect.any(String),
        data: {
          id: expect.any(Number),
          id_teacher: 1,
          id_customer: 1,
          duration: 95,
          deducted: 95,
          remaining_time: 505,
        },
      },
    });
    expect(await remaining(ctx.first)).toBe(505);

    // Of the 1000 seconds reported only the remaining 505 can be taken. call_time then stands at
    // 95 + 505 = 600, the whole total, and not at 1095.
    expect(at((await report(ctx.first, "1", "1000")).body, "data", "deducted")).toBe(505);
    const after = await ctx.stack.request("POST", "/api/PoketCustomer", { token: ctx.first });
    expect(at(after.body, "data")).toEqual({ total_time: 600, call_time: 600, remaining_time: 0 });
  });

  it("refuses a report for another student's id", async () => {
    // The second student's token with customer 1 is the mismatch; the 300 seconds checked below
    // are that student's untouched starting balance.
    const reply = await report(ctx.second, "1", "30");
    expect(reply).toEqual({ status: 403, body: { error: true, message: expect.any(String) } });
    expect(await remaining(ctx.second)).toBe(300);
  });

  // "12.5" and "-3" fail the digits-only pattern of wholeNumber, hence 422. Teacher 999 is well
  // formed but does not exist, hence 404. All three stop before the call is recorded.
  it.each([
    ["a fractional duration", "2", "12.5", "1", 422],
    ["a negative duration", "2", "-3", "1", 422],
    ["an unknown teacher", "2", "10", "999", 404],
  ])("refuses %s", async (_, customer, duration, teacher, status) => {
    expect((await report(ctx.second, customer, duration, teacher)).status).toBe(status);
    expect(await remaining(ctx.second)).toBe(300);
  });
});

describe("end-of-call report with its call_id", () => {
  const ctx = useStack();
  const report = (form: Record<string, string>, token = ctx.second) =>
    ctx.stack.request("POST", "/api/CreateAndFinishCall", {
      token,
      form: { id_teacher: "1", id_customer: "2", ...form },
    });
  const remaining = async () =>
    at(
      (await ctx.stack.request("POST", "/api/PoketCustomer", { token: ctx.second })).body,
      "data",
      "remaining_time",
    );

  it("counts a call once however often its report is sent, a repeat answering what the first took, and a report without call_id each time", async () => {
    const first = await report({ duration: "40", call_id: "5550001" });
    expect(at(first.body, "data")).toMatchObject({ duration: 40, deducted: 40, remaining_time: 260 });
    // The three repeats are sent at once, so they may overlap on the server, and still none of
    // them may be charged: the balance stays at 300 - 40 = 260.
    const again = await Promise.all([1, 2, 3].map(() => report({ duration: "40", call_id: "5550001" })));
    for (const reply of again) {
      expect(reply.status).toBe(200);
      expect(at(reply.body, "data")).toMatchObject({ id: at(first.body, "data", "id"), deducted: 40 });
      expect(at(reply.body, "message")).toBe("Call already recorded");
    }
    expect(await remaining()).toBe(260);

    // Another call, and an app that knows nothing of call_id: both counted.
    expect(at((await report({ duration: "10", call_id: "5550002" })).body, "data", "deducted")).toBe(10);
    // Without a call_id the server cannot tell a resend from a new call, so two identical reports
    // both count. With call 5550002 that makes three times 10 seconds, from 260 down to 230.
    expect(at((await report({ duration: "10" })).body, "data", "deducted")).toBe(10);
    expect(at((await report({ duration: "10" })).body, "data", "deducted")).toBe(10);
    expect(await remaining()).toBe(230);
  });

  it("counts the same call_id of two students once each, each against its own balance", async () => {
    const one = await report({ id_customer: "1", duration: "7", call_id: "5550004" }, ctx.first);
    expect(at(one.body, "data", "deducted")).toBe(7);
    const other = await report({ duration: "7", call_id: "5550004" });
    // The message matters as much as the 7 seconds: "Call already recorded" would mean that the
    // first student's call had been matched by call_id alone.
    expect([at(other.body, "message"), at(other.body, "data", "deducted")]).toEqual(["Call recorded", 7]);
  });
  it("takes at most what is left, and a repeat of that report nothing more, answering what the first took", async () => {
    // Read from the server instead of written as a number, because the tests above have already
    // used part of this balance.
    const left = Number(await remaining());
    const big = await report({ duration: "100000", call_id: "5550003" });
    expect(at(big.body, "data")).toMatchObject({ deducted: left, remaining_time: 0 });
    // The balance is now 0, so a deduction worked out afresh would be 0. Getting the earlier
    // amount back shows that the reply comes from the recorded call.
    const again = await report({ duration: "100000", call_id: "5550003" });
    expect(at(again.body, "data")).toMatchObject({ deducted: left, remaining_time: 0 });
  });
});
