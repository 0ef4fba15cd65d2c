/*
 * Posts raw bodies that the server must refuse and checks that each refusal, whether raised by
 * Fastify, the multipart plugin or the field readers, reaches the client in the same JSON shape.
 * It calls fetch directly to control the Content-Type and the exact bytes.
 */
import { describe, expect, it } from "vitest";
import { useStack } from "../testing/devStack.ts";

const FILE_FORM = [
  "--b",
  'Content-Disposition: form-data; name="f"; filename="a.txt"',
  "",
  "hi",
  "--b--",
  "",
].join("\r\n");
/**
 * Holds one part without the closing boundary, so that the repeated-field row can join two of them
 * and close the form itself.
 */
const TWICE = ["--b", 'Content-Disposition: form-data; name="id_teacher"', "", "1"].join("\r\n");

describe("request bodies", () => {
  const ctx = useStack();

  it.each([
    ["a form without boundary", "multipart/form-data", "id_teacher=1", 400],
    ["a broken form", "multipart/form-data; boundary=b", "garbage", 400],
    ["a form with a file", "multipart/form-data; boundary=b", FILE_FORM, 413],
    ["a repeated field", "multipart/form-data; boundary=b", `${TWICE}\r\n${TWICE}\r\n--b--\r\n`, 422],
    ["a plain text body", "text/plain", "id_teacher=1", 400],
    ["an unsupported type", "application/xml", "<id/>", 415],
  ])("refuses %s with a JSON error", async (_, type, body, status) => {
    const res = await fetch(`${ctx.stack.base}/api/AddTeacherToFav`, {
      method: "POST",
      headers: { Authorization: `Bearer ${ctx.first}`, "Content-Type": type },
      body,
    });
    expect([res.status, await res.json()]).toEqual([status, { error: true, message: expect.any(String) }]);
  });
});
