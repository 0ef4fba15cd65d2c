/*
 * Drives the balance, package and purchase routes over HTTP for two students. A purchase is first
 * made in the test store, which issues an id, and that id is then reported to /api/SaveInapp, the
 * step that credits time. The refusal tests read the balance again afterwards, because an error
 * status alone would not show that nothing was credited. They count on the first student staying
 * at 600 seconds, so no test here may credit that student.
 */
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
    // The time is text in minutes, or the word "unlimited", while balances count seconds: package
    // 16 with "60" adds 60 * 60 = 3600 to a balance.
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

  /** A purchase made in the test store by the student; its id as the store issued it. */
  const paid = async (token: string, productId: string, status?: string) => {
    // The status has to be posted before the purchase, since it applies to the next one made.
    // Without a status the purchase comes out paid.
    if (status !== undefined) await ctx.stack.request("POST", "/store/dev/next", { token, json: { status } });
    const made = await ctx.stack.request("POST", "/store/purchases", {
      token,
      json: { productId, decision: status === "canceled" ? "cancel" : "buy" },
    });
    return String(at(made.body, "purchaseID"));
  };

  it("credits a purchase the store knows once per store transaction", async () => {
    // The second student starts with 300 seconds, so the 60-minute package must bring the total to
    // 300 + 3600 = 3900.
    const id = await paid(ctx.second, "lumoraIos_60m_1m");
    const added = await buy(ctx.second, "16", id);
    expect(added).toEqual({
      status: 200,
      body: {
        error: false,
        message: expect.any(String),
        data: { total_time: 3900, call_time: 0, remaining_time: 3900 },
      },
    });
    // Reporting the same id again is a success, not an error, so an app that lost the first reply
    // can resend it. The total must stay at 3900; a second credit would make it 7500.
    const repeat = await buy(ctx.second, "16", id);
    expect(repeat.status).toBe(200);
    expect(at(repeat.body, "error")).toBe(false);
    expect(await balance(ctx.second)).toEqual({ total_time: 3900, call_time: 0, remaining_time: 3900 });
    // One entry in the package list shows that the repeat did not add a second purchase record
    // either.
    const detail = await ctx.stack.request("POST", "/api/DetailCustomer", { token: ctx.second });
    expect(at(detail.body, "data", "package")).toEqual([
      { id: 16, created_at: expect.any(String), updated_at: expect.any(String) },
    ]);
    // Someone else's transaction id adds nothing to anyone.
    expect((await buy(ctx.first, "16", id)).status).toBe(409);
    // The first student must still hold the starting 600 seconds after trying to claim the other's
    // id.
    expect(await balance(ctx.first)).toEqual({ total_time: 600, call_time: 0, remaining_time: 600 });
  });

  // Each row gives a function rather than a finished form, because the table is built before any
  // test runs, when neither the tokens nor the purchase ids exist. Ids must match to the
  // character: requiredText passes its text on untrimmed, so one trailing blank makes the id
  // unknown to the store and the answer 404. A purchase the store does know but that does not fit
  // the request gets 409.
  it.each([
    [
      "a made-up transaction",
      async () => ({ id_boquet: "19", id_transaction: "GPA.1234-5678-9012-34567" }),
      404,
    ],
    [
      "the id with a trailing blank",
      async (id: string) => ({ id_boquet: "15", id_transaction: `${id} ` }),
      404,
    ],
    [
      "the id lower-cased",
      async (id: string) => ({ id_boquet: "15", id_transaction: id.toLowerCase() }),
      404,
    ],
    [
      "a 5-minute purchase as the unlimited package",
      async (id: string) => ({ id_boquet: "19", id_transaction: id }),
      409,
    ],
    [
      "a purchase named as another product",
      async (id: string) => ({ id_boquet: "15", id_transaction: id, product_id: "lumora_60m_1m" }),
      409,
    ],
    [
      "another student's purchase",
      async () => ({ id_boquet: "15", id_transaction: await paid(ctx.second, "lumor_5m_1m") }),
      409,
    ],
    [
      "a pending purchase",
      async () => ({ id_boquet: "15", id_transaction: await paid(ctx.first, "lumor_5m_1m", "pending") }),
      409,
    ],
    [
      "a cancelled purchase",
      async () => ({ id_boquet: "15", id_transaction: await paid(ctx.first, "lumor_5m_1m", "canceled") }),
      409,
    ],
  ])("refuses %s and credits nothing", async (_, report, status) => {
    // Every row starts from a paid five-minute purchase of the first student, even those that
    // ignore its id. The rows that alter the id or claim another package therefore differ from a
    // valid report in that one point.
    const fivePaid = await paid(ctx.first, "lumor_5m_1m");
    const form = { payment_type: "GooglePay", ...(await report(fivePaid)) };
    const reply = await ctx.stack.request("POST", "/api/SaveInapp", { token: ctx.first, form });
    expect(reply).toEqual({ status, body: { error: true, message: expect.any(String) } });
    expect(await balance(ctx.first)).toMatchObject({ remaining_time: 600 });
  });

  // The two 422 rows fail while the fields are read, before the store is asked: "sixteen" is not
  // decimal digits, and id_transaction is absent.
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
