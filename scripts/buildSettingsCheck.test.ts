/*
 * Runs real Vite builds in a temporary folder to prove that the settings plugin lets a complete
 * phone build through and stops a bad one with a message naming the setting. Each case writes its
 * settings to an env file, which Vite loads by mode before the plugin sees them.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { build } from "vite";
import { afterAll, describe, expect, it } from "vitest";
import { buildSettingsCheck } from "./buildSettingsCheck.ts";

const root = fs.mkdtempSync(path.join(os.tmpdir(), "lumora-build-"));
// Vite's default entry; only the passing build gets as far as needing it, since the check throws
// while the config is resolved.
fs.writeFileSync(path.join(root, "index.html"), "<!doctype html><title>t</title><p>t</p>");
afterAll(() => fs.rmSync(root, { recursive: true, force: true }));

const PHONE = [
  "VITE_API_BASE_URL=https://backend.example.com/api/",
  "VITE_PUSH_URL=https://relay.example.com/fcm/send",
  "VITE_MEDIA_TOKEN_URL=https://relay.example.com/media/token",
  'VITE_FIREBASE_CONFIG={"apiKey":"k","projectId":"lumora","appId":"1:2:android:3"}',
  "VITE_AGORA_APP_ID=0123456789abcdef0123456789abcdef",
];

/** A real Vite build of an empty page, with the mode's settings in its `.env.<mode>` file. */
function viteBuild(mode: string, lines: string[]) {
  // Overwrites the previous case's file, so no setting carries over between builds of the same
  // mode.
  fs.writeFileSync(path.join(root, `.env.${mode}`), `${lines.join("\n")}\n`);
  return build({
    root,
    mode,
    configFile: false,
    logLevel: "silent",
    plugins: [buildSettingsCheck()],
    build: { write: false },
  });
}

describe("build settings check", () => {
  it("builds a phone bundle with every setting it needs", async () => {
    await expect(viteBuild("phone", PHONE)).resolves.toBeDefined();
  });

  // Each row breaks one setting: the first drops the relay line, the second swaps PHONE's first
  // entry for an http address.
  it.each([
    [
      "a missing push relay",
      PHONE.filter((l) => !l.startsWith("VITE_PUSH_URL")),
      "VITE_PUSH_URL is required",
    ],
    [
      "a plain-http relay",
      [...PHONE.slice(1), "VITE_API_BASE_URL=http://backend.example.com/api/"],
      "VITE_API_BASE_URL must use https",
    ],
  ])("fails a phone build with %s, naming the setting", async (_, lines, message) => {
    await expect(viteBuild("phone", lines)).rejects.toThrow(message);
  });

  it("fails any build given a server key", async () => {
    // A mode other than phone, so the refusal cannot come from a missing phone setting.
    await expect(viteBuild("devstack", ["VITE_PUSH_SERVER_KEY=AAAA:key"])).rejects.toThrow(
      "VITE_PUSH_SERVER_KEY must not be set",
    );
  });
});
