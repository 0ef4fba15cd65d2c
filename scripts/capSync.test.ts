// `cap sync` over the committed phone projects: it succeeds with no network at all, and what it
// writes names every Capacitor and Cordova plugin that package.json depends on.
import { execFileSync, spawnSync } from "node:child_process";
import fs from "node:fs";
import path from "node:path";
import { beforeAll, describe, expect, it } from "vitest";

const ROOT = path.resolve(import.meta.dirname, "..");
const read = (file: string) => fs.readFileSync(path.join(ROOT, file), "utf8");
const json = (file: string): unknown => JSON.parse(read(file));

interface Plugin {
  name: string;
  kind: "capacitor" | "cordova";
}

/** The app's dependencies that carry native code for Capacitor, the runtime itself left out. */
function nativePlugins(): Plugin[] {
  const manifest = json("package.json") as { dependencies: Record<string, string> };
  return Object.keys(manifest.dependencies).flatMap((name): Plugin[] => {
    if (/^@capacitor\/(core|android|ios|cli)$/.test(name)) return [];
    const own = json(`node_modules/${name}/package.json`) as { capacitor?: unknown; cordova?: unknown };
    if (own.capacitor !== undefined) return [{ name, kind: "capacitor" }];
    if (own.cordova !== undefined) return [{ name, kind: "cordova" }];
    return [];
  });
}

/** The Swift package name a plugin declares, which sync writes into the app's Package.swift. */
function swiftPackageName(plugin: string): string {
  const found = /Package\(\s*name:\s*"([^"]+)"/.exec(read(`node_modules/${plugin}/Package.swift`));
  if (found?.[1] === undefined) throw new Error(`${plugin} declares no Swift package`);
  return found[1];
}

/** The Cordova features a plugin registers on one platform, which sync writes into config.xml. */
function cordovaFeatures(plugin: string, platform: "android" | "ios"): string[] {
  const xml = read(`node_modules/${plugin}/plugin.xml`);
  const section = new RegExp(`<platform name="${platform}">([\\s\\S]*?)</platform>`).exec(xml)?.[1] ?? "";
  return [...section.matchAll(/<feature name="([^"]+)"/g)].map((m) => m[1] ?? "");
}

/** Without a network namespace (no `unshare`), the sync still runs, only unfenced. */
function offline(command: string[]): string[] {
  const fenced = spawnSync("unshare", ["-rn", "true"]).status === 0;
  return fenced ? ["unshare", "-rn", ...command] : command;
}

let output = "";
let status: number | null = null;

beforeAll(() => {
  if (!fs.existsSync(path.join(ROOT, "dist/index.html"))) {
    execFileSync(path.join(ROOT, "node_modules/.bin/vite"), ["build", "--logLevel", "warn"], { cwd: ROOT });
  }
  // The first run installs tools/capacitor from the registry; the sync itself runs offline.
  execFileSync(path.join(ROOT, "scripts/cap.sh"), ["--version"], { cwd: ROOT, stdio: "pipe" });
  const [command = "", ...args] = offline([path.join(ROOT, "scripts/cap.sh"), "sync"]);
  const result = spawnSync(command, args, { cwd: ROOT, encoding: "utf8", env: { ...process.env, CI: "1" } });
  output = `${result.stdout}${result.stderr}`;
  status = result.status;
}, 180_000);

describe("cap sync", () => {
  it("succeeds offline without warnings or errors", () => {
    expect({ status, problems: output.split("\n").filter((l) => /\[(warn|error)\]/i.test(l)) }).toEqual({
      status: 0,
      problems: [],
    });
  });

  it.each([
    ["android", "android/app/src/main/assets/public"],
    ["ios", "ios/App/App/public"],
  ])("copies the web build into %s without the dev stack's own files", (_platform, copy) => {
    const files = fs.readdirSync(path.join(ROOT, copy), { recursive: true }).map(String);
    expect(files).toContain("index.html");
    expect(files.filter((file) => /\.(br|gz)$/.test(file) || file.startsWith("server"))).toEqual([]);
  });

  it("finds the app's native plugins", () => {
    expect(nativePlugins().map((p) => p.kind)).toEqual(expect.arrayContaining(["capacitor", "cordova"]));
  });

  it.each(nativePlugins().map((p) => [p.name, p] as const))("lists %s in both projects", (_name, plugin) => {
    const packageSwift = read("ios/App/CapApp-SPM/Package.swift");
    if (plugin.kind === "capacitor") {
      expect(read("android/capacitor.settings.gradle")).toContain(`node_modules/${plugin.name}/android'`);
      const registered = json("android/app/src/main/assets/capacitor.plugins.json") as Array<{ pkg: string }>;
      expect(registered.map((r) => r.pkg)).toContain(plugin.name);
      // An Android-only plugin (the call's foreground service) has no Swift package to list.
      if (fs.existsSync(path.join(ROOT, "node_modules", plugin.name, "Package.swift"))) {
        expect(packageSwift).toContain(`.package(name: "${swiftPackageName(plugin.name)}"`);
      }
    } else {
      for (const platform of ["android", "ios"] as const) {
        const config = read(
          platform === "android" ? "android/app/src/main/res/xml/config.xml" : "ios/App/App/config.xml",
        );
        for (const feature of cordovaFeatures(plugin.name, platform)) {
          expect(config).toContain(`<feature name="${feature}">`);
        }
      }
      expect(packageSwift).toMatch(/capacitor-cordova-ios-plugins\/sources\/\w+"/);
    }
  });
});
