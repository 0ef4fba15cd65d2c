import type { Page } from "playwright-core";
import type { Harness } from "../harness";
import { loggedIn } from "./teachers";

/** The packages screen, the test store's confirmation sheet, and the ways to them from home. */
export function packagesPage(page: Page) {
  const screen = page.getByTestId("bakat-screen");
  const sheet = page.getByTestId("purchase-sheet");
  const card = (caption: string) =>
    screen.getByRole("article").filter({ has: page.getByRole("heading", { name: caption }) });
  return {
    screen,
    title: screen.getByRole("heading", { level: 1 }),
    close: screen.getByRole("button", { name: "Close" }),
    /** Each card's caption and price text, top to bottom, blanks kept. */
    cards: () =>
      screen
        .getByRole("article")
        .evaluateAll((cards) =>
          cards.map((c) => [
            c.querySelector("h2")?.textContent ?? "",
            c.querySelector("p")?.textContent ?? "",
          ]),
        ),
    pay: (caption: string) => card(caption).getByRole("button", { name: "Pay" }).click(),
    sheet,
    /** The product's title and price in the sheet, once its code has loaded and it shows. */
    sheetTexts: async () => {
      await sheet.waitFor();
      return sheet.locator("h2, .purchase-sheet-price").allTextContents();
    },
    buy: () => sheet.getByRole("button", { name: "Buy" }).click(),
    cancel: () => sheet.getByRole("button", { name: "Cancel" }).click(),
    toast: page.getByTestId("toast"),
    homeBalance: page.getByTestId("home-balance"),
    report: page.getByTestId("report-screen"),
    /** Logs in through the login screen with a seeded student. */
    logIn: async (email: string) => {
      await page.getByTestId("login-screen").waitFor({ timeout: 10_000 });
      await page.getByLabel("Email").fill(email);
      await page.getByLabel("password").fill("password123");
      await page.getByRole("button", { name: "Login" }).click();
      await page.getByTestId("home-welcome").waitFor({ timeout: 10_000 });
    },
    /** The drawer stays open under a screen pushed from it, so it is opened only when it is not. */
    openFromDrawer: async (entry: "packages" | "Balance Report") => {
      const drawer = page.getByTestId("drawer");
      if (!(await drawer.isVisible())) await page.getByTestId("home-menu").click();
      await drawer.getByRole("button", { name: entry }).click();
    },
    openFromTile: () => page.getByRole("button", { name: "Buy a new package" }).click(),
  };
}

/** The dev stack as a student sees it from outside the app: balance and the test store's hooks. */
export async function storeBackdoor(harness: Harness, email: string) {
  const { token } = await loggedIn(harness.baseUrl, email);
  const send = async (method: string, pathname: string, json?: unknown): Promise<unknown> => {
    const headers: Record<string, string> = { Authorization: `Bearer ${String(token)}` };
    if (json !== undefined) headers["content-type"] = "application/json";
    const reply = await fetch(harness.url(pathname), { method, headers, body: JSON.stringify(json) });
    if (!reply.ok) throw new Error(`${method} ${pathname} answered ${reply.status}`);
    return reply.json();
  };
  const field = (value: unknown, key: string): unknown =>
    typeof value === "object" && value !== null ? Reflect.get(value, key) : undefined;
  const purchases = async (): Promise<unknown[]> => {
    const list = field(await send("GET", "/store/dev/purchases"), "purchases");
    return Array.isArray(list) ? list : [];
  };
  return {
    /** Seconds left, as the backend has them. */
    remaining: async () =>
      Number(field(field(await send("POST", "/api/PoketCustomer"), "data"), "remaining_time")),
    /** How the student's next "Buy" turns out. */
    nextPurchase: (status: "pending" | "purchased" | "restored" | "error") =>
      send("POST", "/store/dev/next", { status }),
    purchases,
    /** The student's latest purchase in the store. */
    lastPurchase: async () => (await purchases()).at(-1),
    setCatalogue: (products: { id: string; title: string; description: string; price: string }[]) =>
      send("PUT", "/store/dev/catalogue", { products }),
    resetCatalogue: () => send("DELETE", "/store/dev/catalogue"),
    field,
  };
}
