import { describe, expect, it } from "vitest";
import { at, useStack } from "../testing/devStack.ts";

describe("end-of-call report", () => {
  const ctx = useStack();
  const report = (token: string, id_customer: string, duration: string, id_teacher = "1") =>
    ctx.stack.request("POST", "/api/CreateAndFinishCall", {
      token,
      form: { id_teacher, id_customer, duration },
    });
  const remaining = async (token: string) =>
    at((await ctx.stack.request("POST", "/api/PoketCustomer", { token })).body, "data", "remaining_time");

  it("takes the call's seconds off the balance, never below zero", async () => {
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

    expect(at((await report(ctx.first, "1", "1000")).body, "data", "deducted")).toBe(505);
    const after = await ctx.stack.request("POST", "/api/PoketCustomer", { token: ctx.first });
    expect(at(after.body, "data")).toEqual({ total_time: 600, call_time: 600, remaining_time: 0 });
  });

  it("refuses a report for another student's id", async () => {
    const reply = await report(ctx.second, "1", "30");
    expect(reply).toEqual({ status: 403, body: { error: true, message: expect.any(String) } });
    expect(await remaining(ctx.second)).toBe(300);
  });

  it.each([
    ["a fractional duration", "2", "12.5", "1", 422],
    ["a negative duration", "2", "-3", "1", 422],
    ["an unknown teacher", "2", "10", "999", 404],
  ])("refuses %s", async (_, customer, duration, teacher, status) => {
    expect((await report(ctx.second, customer, duration, teacher)).status).toBe(status);
    expect(await remaining(ctx.second)).toBe(300);
  });
});
