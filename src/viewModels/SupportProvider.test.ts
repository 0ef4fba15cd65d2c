/*
 * Checks the support form's view model over HTTP against a loopback backend whose reply each case
 * sets beforehand. `send` is judged by its boolean and the path requested, and the last cases
 * cover what the form offers filled in.
 */
import { describe, expect, it } from "vitest";
import { closedLoopbackPort } from "../../server/testing/loopback";
import { heldBackend, useBackend } from "../../testSupport/viewModels/loopbackClient";
import { SpHelper } from "../services/spHelper";
import { EMAIL_KEY } from "./LoginProvider";
import { SupportProvider } from "./SupportProvider";

const message = { name: "Amal", email: "amal@example.com", question: "How do I call?" };

const backend = heldBackend();

describe("SupportProvider", () => {
  // A missing error flag counts as taken, and the 500 row shows that the status outweighs a body
  // saying `error: false`.
  it.each([
    ["an envelope saying it was taken", 200, { error: false, message: "Sent" }, true],
    ["a body that omits the flag", 200, { message: "Sent" }, true],
    ["a refusal", 200, { error: true, message: "The question is missing" }, false],
    ["a server error", 500, { error: false }, false],
  ])("with %s tells that the message was taken: %s", async (_label, status, body, taken) => {
    backend.reply = { body, status };
    expect(await new SupportProvider().send(message)).toBe(taken);
    expect(backend.server.urls.at(-1)).toBe("/api/CreateSupport");
  });

  it("tells that nothing was taken when the backend cannot be reached", async () => {
    // Nothing listens on this port, so the connection is refused; `send` must resolve to false and
    // not reject.
    await useBackend(`http://127.0.0.1:${await closedLoopbackPort()}`, "tok");
    expect(await new SupportProvider().send(message)).toBe(false);
  });

  it.each([
    ["the account's name", "Amal Account", "Amal Account"],
    ["the stored name when the account is not read", undefined, "Amal Stored"],
  ])("offers %s and the address logged in with", async (_label, accountName, name) => {
    // Stored in both rows, so the first one proves that the account's name wins over it.
    await SpHelper.spHelper.setUserName("Amal Stored");
    await SpHelper.spHelper.setEntry(EMAIL_KEY, "amal@example.com");
    expect(new SupportProvider().senderDefaults(accountName)).toEqual({ name, email: "amal@example.com" });
  });
});
