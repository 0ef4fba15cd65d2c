/*
 * Checks which notices a student is shown and which support messages are stored. The notice tests
 * compare receivers in order and look closely at one personal notice; the support tests post a
 * form, read it back through /dev/support and try incomplete forms.
 */
import { describe, expect, it } from "vitest";
import { at, listAt, useStack } from "../testing/devStack.ts";

describe("notifications and support", () => {
  const ctx = useStack();

  // The last receiver in each row is the student's own id, which the checks below read with
  // at(-1); keep it last when changing a row.
  it.each([
    ["student@example.com", ["all", "1", "all", "1"]],
    ["student2@example.com", ["all", "all", "2"]],
  ])("gives %s the notices for all and for that student only", async (email, receivers) => {
    const token = await ctx.stack.login(email);
    const reply = await ctx.stack.request("POST", "/api/AllNotification", { token });
    expect(reply.body).toEqual({ error: false, message: expect.any(String), data: expect.any(Array) });
    const notices = listAt(reply.body, "data");
    expect(notices.map((n) => at(n, "id_receiver"))).toEqual(receivers);
    const own = notices.find((n) => at(n, "id_receiver") !== "all");
    expect(own).toEqual({
      id: expect.any(Number),
      title: expect.any(String),
      description: expect.any(String),
      id_receiver: receivers.at(-1),
      type_receiver: "customer",
      created_at: expect.stringMatching(/^\d{4}-\d{2}-\d{2}/),
      updated_at: expect.any(String),
      receiver: expect.objectContaining({ id: Number(receivers.at(-1)), gendre: expect.any(String) }),
    });
    // The first notice in both rows is for "all", and such a notice must leave the receiver key
    // out altogether, not send it as null.
    expect(notices[0]).not.toHaveProperty("receiver");
  });

  it("stores a support message", async () => {
    const token = await ctx.stack.login("student2@example.com");
    const form = { name: "Salma", email: "salma@example.com", question: "كيف أشتري باقة؟" };
    const reply = await ctx.stack.request("POST", "/api/CreateSupport", { token, form });
    expect(reply.status).toBe(200);
    expect(at(reply.body, "error")).toBe(false);
    // The list must hold exactly this one message, so no earlier test here may store another. The
    // Arabic question must also come back unchanged.
    expect(listAt((await ctx.stack.request("GET", "/dev/support")).body, "data")).toEqual([
      { id: expect.any(Number), student_id: 2, ...form, created_at: expect.any(String) },
    ]);
    const missing = await ctx.stack.request("POST", "/api/CreateSupport", {
      token,
      form: { name: "x", email: "y" },
    });
    // The question is the field left out here.
    expect(missing.status).toBe(422);
  });

  it("takes a name of blanks, as the support form sends it", async () => {
    const token = await ctx.stack.login("student@example.com");
    // A single blank counts as a name, although requiredText would refuse it as missing. The route
    // therefore has to treat this field differently, while a truly empty name still gets 422.
    const form = { name: " ", email: "x", question: "?" };
    const reply = await ctx.stack.request("POST", "/api/CreateSupport", { token, form });
    expect(at(reply.body, "data", "name")).toBe(" ");
    const empty = await ctx.stack.request("POST", "/api/CreateSupport", {
      token,
      form: { ...form, name: "" },
    });
    expect(empty.status).toBe(422);
  });
});
