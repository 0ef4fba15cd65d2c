/*
 * Runs the teacher console's two routes over real HTTP, each test on its own stack with its own
 * data folder. The first test covers the page route before and after a build exists, the second
 * the directory of seeded teachers. Both close their stack in a finally block, so a failed
 * expectation leaves no server listening.
 */
import fs from "node:fs";
import path from "node:path";
import { describe, expect, it } from "vitest";
import { at, listAt, startStack, tempDataDir } from "../testing/devStack.ts";
import { CONSOLE_PAGE } from "./teacherConsole.ts";

describe("teacher console routes", () => {
  it("serves the built console page at /teacher, and says how to build it when it is missing", async () => {
    const dist = tempDataDir();
    const stack = await startStack({ staticDir: dist });
    try {
      expect(await stack.request("GET", "/teacher")).toMatchObject({ status: 404, body: { error: true } });
      // The route looks for the file on each request, so the same running stack goes from 404 to
      // 200 once the page is written.
      fs.mkdirSync(path.dirname(path.join(dist, CONSOLE_PAGE)), { recursive: true });
      fs.writeFileSync(path.join(dist, CONSOLE_PAGE), "<!doctype html><title>console</title>");
      const page = await fetch(`${stack.base}/teacher?id=7`);
      expect([page.status, page.headers.get("content-type"), await page.text()]).toEqual([
        200,
        "text/html; charset=utf-8",
        "<!doctype html><title>console</title>",
      ]);
    } finally {
      await stack.close();
      fs.rmSync(dist, { recursive: true, force: true });
    }
  });

  it("lists every teacher with the call collection's name", async () => {
    const stack = await startStack();
    try {
      const reply = await stack.request("GET", "/teacher/teachers");
      expect(at(reply.body, "data", "collection")).toBe("Zarn Teachers");
      const teachers = listAt(reply.body, "data", "teachers");
      expect(teachers).toHaveLength(40);
      // Index 6 holds id 7, as the list runs in id order from 1.
      expect(teachers[6]).toEqual({
        id: 7,
        name: expect.any(String),
        gendre: expect.any(String),
        status: "1",
        fcm: "teacher-fcm-7",
      });
    } finally {
      await stack.close();
    }
  });
});
