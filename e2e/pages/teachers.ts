import type { Locator, Page } from "playwright-core";
import { LoginResponse } from "../../src/models/loginResponse";
import type { StoredValue } from "../../src/platform/preferences/preferencesStore";

/** Logs a seeded student in through the backend; the session store as a login leaves it. */
export async function loggedIn(baseUrl: string, email: string): Promise<Record<string, StoredValue>> {
  const reply = await fetch(new URL("/api/SignInCustomer", baseUrl), {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ email, password: "password123" }),
  });
  const data = LoginResponse.fromJson(await reply.json()).data;
  const token = data?.auth?.access_token;
  if (token === undefined) throw new Error(`${email} could not log in`);
  return { token, userId: String(data?.id), name: data?.name ?? "", Gender: data?.gendre ?? "" };
}

/** A teacher card, found by the teacher's name, within `scope` (the whole page by default). */
export function teacherCard(page: Page, name: string, scope: Page | Locator = page) {
  const card = scope
    .getByTestId("teacher-card")
    .filter({ has: page.getByRole("heading", { name, exact: true }) });
  return {
    card,
    favourite: card.getByRole("button", { name: /favourites$/ }),
    follow: card.getByRole("button", { name: /^(Follow|Unfollow)$/ }),
    picture: () => card.locator("img").first().getAttribute("src"),
    dot: () => card.getByTestId("status-dot").getAttribute("aria-label"),
  };
}

/** The teacher directory and the home tabs that list marked teachers. */
export function teachersPage(page: Page) {
  const screen = page.getByTestId("teachers-screen");
  const list = page.getByTestId("teacher-list");
  /** Where a pull starts: the top of the list, once it rests there (a refresh's header gone again). */
  const listTop = async () => {
    await list.evaluate(
      (element) =>
        new Promise<void>((resolve) => {
          const atRest = () =>
            element.scrollTop === 0 &&
            element.firstElementChild instanceof HTMLElement &&
            element.firstElementChild.style.transform === "";
          const check = () => (atRest() ? resolve() : requestAnimationFrame(check));
          check();
        }),
    );
    const box = await list.boundingBox();
    if (box === null) throw new Error("the list is not shown");
    return { x: box.x + box.width / 2, y: box.y + 20 };
  };
  return {
    screen,
    list,
    title: screen.getByRole("heading", { level: 1 }),
    search: screen.getByRole("searchbox", { name: "Search" }),
    results: page.getByTestId("search-results"),
    noItemFound: page.getByTestId("no-item-found"),
    footer: page.getByTestId("load-footer"),
    loadMore: page.getByTestId("load-footer").getByRole("button", { name: "Load more" }),
    toast: page.getByTestId("toast"),
    /** Names on the cards drawn in a list (the rows near the viewport). */
    names: (scope: Locator) => scope.getByTestId("teacher-card").getByRole("heading").allTextContents(),
    /** How many rows a list holds, drawn or not. */
    rowCount: async (scope: Locator) => {
      const first = scope.getByRole("listitem").first();
      if ((await first.count()) === 0) return 0;
      return Number(await first.getAttribute("aria-setsize"));
    },
    open: async () => {
      await page
        .getByRole("button", { name: /^(Teacher List|Teachers List|قائمة المعلمين|قائمة المعلمات)$/ })
        .click();
      await screen.waitFor();
    },
    close: () => screen.getByRole("button", { name: "Close" }).click(),
    tab: (name: "Favorite" | "Following") => page.getByRole("tab", { name }),
    /** Drags the list down from its top with the mouse, as a pull to refresh. */
    pullDown: async () => {
      const { x, y } = await listTop();
      await page.mouse.move(x, y);
      await page.mouse.down();
      for (let step = 1; step <= 10; step++) await page.mouse.move(x, y + step * 25);
      await page.mouse.up();
    },
    /** The same pull with a finger. */
    touchPullDown: async () => {
      const { x, y } = await listTop();
      const cdp = await page.context().newCDPSession(page);
      await cdp.send("Emulation.setTouchEmulationEnabled", { enabled: true });
      const touch = (type: "touchStart" | "touchMove" | "touchEnd", at: number) =>
        cdp.send("Input.dispatchTouchEvent", {
          type,
          touchPoints: type === "touchEnd" ? [] : [{ x, y: at }],
        });
      await touch("touchStart", y);
      for (let step = 1; step <= 10; step++) await touch("touchMove", y + step * 25);
      await touch("touchEnd", y);
      await cdp.detach();
    },
  };
}
