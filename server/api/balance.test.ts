import { describe, expect, it } from "vitest";
import { at, listAt, useStack } from "../testing/devStack.ts";

describe("balance and packages", () => {
  const ctx = useStack();
  const balance = async (token: string) =>
    at((await ctx.stack.request("POST", "/api/PoketCustomer", { token })).body, "data");
  const buy = (token: string, id_boquet: string, id_transaction: string) =>
    ctx.stack.request("POST", "/api/SaveInapp", {
      token,
      form: { id_boquet, id_transaction, payment_type: "GooglePay" },
    });

  it("reports the balance in seconds", async () => {
    const reply = await ctx.stack.request("POST", "/api/PoketCustomer", { token: ctx.first });
    expect(reply).toEqual({
      status: 200,
      body: {
        StatusCode: 200,
        error: false,
        message: expect.any(String),
        data: { total_time: 600, call_time: 0, remaining_time: 600 },
      },
    });
  });

  it("lists packages 15 to 19 with text times and prices", async () => {
    const reply = await ctx.stack.request("GET", "/api/ListeBoquet", { token: ctx.first });
    expect(reply.body).toEqual({ error: false, message: expect.any(String), data: expect.any(Array) });
    const packages = listAt(reply.body, "data");
    expect(packages.map((p) => [at(p, "id"), at(p, "time")])).toEqual([
      [15, "5"],
      [16, "60"],
      [17, "120"],
      [18, "600"],
      [19, "unlimited"],
    ]);
    expect(packages[0]).toEqual({
      id: 15,
      title: expect.any(String),
      description: expect.any(String),
      time: "5",
      price: expect.any(String),
      created_at: expect.any(String),
      updated_at: expect.any(String),
    });
  });

  it("credits a purchase once per store transaction", async () => {
    const added = await buy(ctx.second, "16", "GPA.0001");
    expect(added).toEqual({
      status: 200,
      body: {
        error: false,
        message: expect.any(String),
        data: { total_time: 3900, call_time: 0, remaining_time: 3900 },
      },
    });
    const repeat = await buy(ctx.second, "16", "GPA.0001");
    expect(repeat.status).toBe(200);
    expect(at(repeat.body, "error")).toBe(false);
    expect(await balance(ctx.second)).toEqual({ total_time: 3900, call_time: 0, remaining_time: 3900 });
    const detail = await ctx.stack.request("POST", "/api/DetailCustomer", { token: ctx.second });
    expect(at(detail.body, "data", "package")).toEqual([
      { id: 16, created_at: expect.any(String), updated_at: expect.any(String) },
    ]);
    // Someone else's transaction id adds nothing to anyone.
    expect((await buy(ctx.first, "16", "GPA.0001")).status).toBe(409);
    expect(await balance(ctx.first)).toEqual({ total_time: 600, call_time: 0, remaining_time: 600 });
  });

  it.each([
    ["an unknown package", { id_boquet: "14", id_transaction: "T1", payment_type: "GooglePay" }, 404],
    [
      "a package id that is not a number",
      { id_boquet: "sixteen", id_transaction: "T2", payment_type: "GooglePay" },
      422,
    ],
    ["no transaction", { id_boquet: "15", payment_type: "GooglePay" }, 422],
  ])("refuses %s without crediting", async (_, form, status) => {
    const reply = await ctx.stack.request("POST", "/api/SaveInapp", { token: ctx.first, form });
    expect(reply).toEqual({ status, body: { error: true, message: expect.any(String) } });
    expect(await balance(ctx.first)).toMatchObject({ remaining_time: 600 });
  });
});
