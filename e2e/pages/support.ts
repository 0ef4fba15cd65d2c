/*
 * Fills, sends and reads back the support form. Fields are found by their exact English names, so
 * the app must be showing English.
 */
import type { Page } from "playwright-core";

const MESSAGES = ["Please enter the name", "Please enter the email", "Please enter the message"];

export function supportPage(page: Page) {
  const screen = page.getByTestId("support-screen");
  const field = (name: string) => screen.getByRole("textbox", { name, exact: true });
  return {
    screen,
    field,
    fill: async (name: string, email: string, message: string) => {
      await field("Name").fill(name);
      await field("Email").fill(email);
      await field("Message").fill(message);
    },
    texts: () => Promise.all(["Name", "Email", "Message"].map((name) => field(name).inputValue())),
    send: () => screen.getByRole("button", { name: "Send", exact: true }).click(),
    // Gives the messages in the order of `MESSAGES`, whatever their place on screen, and does not
    // wait for them to appear, so poll it after `send`.
    shownMessages: async () => {
      const text = (await screen.textContent()) ?? "";
      return MESSAGES.filter((message) => text.includes(message));
    },
  };
}
