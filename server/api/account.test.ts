/*
 * Exercises login, sign-up and account details through the HTTP API of a development stack,
 * comparing whole replies where their shape matters to the client. Tokens taken from one reply are
 * used in the next request, which proves that they work. Failures come in two kinds that must stay
 * apart: mistakes a person can correct are answered with 200 and an error flag, while malformed
 * requests get a 4xx status.
 */
import { describe, expect, it } from "vitest";
import { at, textAt, useStack } from "../testing/devStack.ts";

const STAMP = expect.any(String);

/**
 * The refusal cases spread this valid form and override a few fields, so the overridden fields are
 * what causes the refusal.
 */
const NEW_STUDENT = {
  phone: "+962791234567",
  name: "Nour New",
  email: "nour@example.com",
  gendre: "انثى",
  password: "longenough1",
  re_password: "longenough1",
};

describe("account", () => {
  const ctx = useStack();

  it("logs the demo student in with a token that opens the account details", async () => {
    const login = await ctx.stack.request("POST", "/api/SignInCustomer", {
      json: { email: "student@example.com", password: "password123" },
    });
    // toEqual compares the complete reply, so an extra field leaking into it, such as the password
    // hash, fails the test. The expiry of 2,592,000 seconds is 30 days.
    expect(login).toEqual({
      status: 200,
      body: {
        error: false,
        message: expect.any(String),
        data: {
          id: 1,
          name: "Ahmad Student",
          phone: "+962790000001",
          gendre: "ذكر",
          photo: null,
          gsm: null,
          created_at: STAMP,
          updated_at: STAMP,
          auth: {
            access_token: expect.stringMatching(/^[\w-]{43}$/),
            token_type: "bearer",
            expires_in: 2592000,
          },
        },
      },
    });
    const token = textAt(login.body, "data", "auth", "access_token");
    // The client's shared HTTP client sends a JSON content type with no body.
    const detail = await ctx.stack.request("POST", "/api/DetailCustomer", {
      token,
      headers: { "Content-Type": "application/json" },
    });
    expect(detail.status).toBe(200);
    expect(at(detail.body, "data")).toMatchObject({ id: 1, name: "Ahmad Student", package: [] });
  });

  // One case fails at finding the account, the other on the password's last character; both must
  // give the same kind of reply.
  it.each([
    ["unknown e-mail", "nobody@example.com", "password123"],
    ["wrong password", "student@example.com", "password124"],
  ])("refuses a login with %s by the error flag", async (_, email, password) => {
    const reply = await ctx.stack.request("POST", "/api/SignInCustomer", { json: { email, password } });
    expect(reply).toEqual({ status: 200, body: { error: true, message: expect.any(String) } });
  });

  it("signs up a student whose token sits under auth.original", async () => {
    // This goes out as a form, while the logins here send JSON; the route has to accept both.
    const reply = await ctx.stack.request("POST", "/api/SignUpCustomer", { form: NEW_STUDENT });
    expect(reply.body).toEqual({
      error: false,
      message: expect.any(String),
      data: {
        name: "Nour New",
        phone: "+962791234567",
        gendre: "انثى",
        photo: null,
        gsm: null,
        updated_at: STAMP,
        created_at: STAMP,
        id: expect.any(Number),
        auth: {
          original: { access_token: expect.any(String), token_type: "bearer", expires_in: 2592000 },
          exception: null,
        },
      },
    });
    const token = textAt(reply.body, "data", "auth", "original", "access_token");
    const balance = await ctx.stack.request("POST", "/api/PoketCustomer", { token });
    // A new account starts with 300 free seconds and has used none, so 300 − 0 = 300 remain.
    expect(at(balance.body, "data")).toEqual({ total_time: 300, call_time: 0, remaining_time: 300 });
    // Logging in again shows that the stored hash matches the password that was typed.
    expect(await ctx.stack.login("nour@example.com", "longenough1")).toMatch(/^[\w-]{43}$/);
  });

  // The upper-case address must count as the stored lower-case one. Each taken case pairs a known
  // value with a fresh one, so only one of the two can clash. The short password is also given as
  // its own confirmation, since a mismatch would be reported first.
  it.each([
    ["a taken e-mail", { email: "STUDENT@example.com", phone: "+962799999999" }],
    ["a taken phone", { email: "other@example.com", phone: "+962790000001" }],
    [
      "a different confirmation",
      { email: "x@example.com", phone: "+962799999998", re_password: "longenough2" },
    ],
    [
      "a short password",
      { email: "y@example.com", phone: "+962799999997", password: "short", re_password: "short" },
    ],
    ["a malformed e-mail", { email: "not-an-email", phone: "+962799999996" }],
  ])("refuses a sign-up with %s by the error flag", async (_, change) => {
    const reply = await ctx.stack.request("POST", "/api/SignUpCustomer", {
      form: { ...NEW_STUDENT, ...change },
    });
    expect(reply).toEqual({ status: 200, body: { error: true, message: expect.any(String) } });
  });

  // An empty name, a gendre outside the two accepted values and an absent password are faults in
  // the request itself, hence 422 and not the error flag.
  it.each([
    ["SignUpCustomer", { ...NEW_STUDENT, email: "z@example.com", phone: "+962799999990", name: "" }],
    ["SignUpCustomer", { ...NEW_STUDENT, email: "z@example.com", phone: "+962799999990", gendre: "male" }],
    ["SignInCustomer", { email: "student@example.com" }],
  ])("answers 422 to %s with a missing or invalid field", async (path, form) => {
    const reply = await ctx.stack.request("POST", `/api/${path}`, { form });
    expect(reply).toEqual({ status: 422, body: { error: true, message: expect.any(String) } });
  });

  it("answers 400 to a body that is not JSON", async () => {
    // Plain fetch sends the broken text exactly as written.
    const broken = await fetch(`${ctx.stack.base}/api/SignInCustomer`, {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: "{not json",
    });
    expect(broken.status).toBe(400);
    expect(await broken.json()).toEqual({ error: true, message: expect.any(String) });
  });
});
