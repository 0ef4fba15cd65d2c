import type { Page, Request } from "playwright-core";

export function formPage(page: Page) {
  const toast = page.getByTestId("toast");
  return {
    field: (label: string) => page.getByLabel(label, { exact: true }),
    button: (name: string) => page.getByRole("button", { name, exact: true }),
    toast,
    /** The toast's text and background once one shows. */
    shownToast: async () => {
      await toast.waitFor();
      return {
        text: await toast.textContent(),
        background: await toast.evaluate((t) => getComputedStyle(t).backgroundColor),
      };
    },
    /** Requests to a backend path from now on. */
    requestsTo: (path: string) => {
      const seen: Request[] = [];
      page.on("request", (request) => {
        if (request.url().endsWith(path)) seen.push(request);
      });
      return seen;
    },
  };
}
