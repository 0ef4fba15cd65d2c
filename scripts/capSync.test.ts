// `cap sync` over the committed phone projects: it refuses a build that is not a phone build, it
// succeeds with no network at all, and what it writes names every Capacitor and Cordova plugin
// that package.json depends on.
import { execFileSync, spawnSync } from "node:child_process";
import fs from "node:fs";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";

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

/** Phone settings of the shape a phone build needs; nothing is ever sent to these hosts. */
const PHONE_SETTINGS = {
  VITE_API_BASE_URL: "https://backend.example.com/api/",
  VITE_PUSH_URL: "https://relay.example.com/fcm/send",
  VITE_MEDIA_TOKEN_URL: "https://relay.example.com/media/token",
  VITE_FIREBASE_CONFIG: JSON.stringify({ apiKey: "key", projectId: "lumora-test", appId: "1:1:web:1" }),
  VITE_AGORA_APP_ID: "0123456789abcdef0123456789abcdef",
};

const DIST = path.join(ROOT, "dist");
const KEPT = path.join(ROOT, `dist.kept-by-cap-test-${process.pid}`);

function build(mode: string, env: Record<string, string> = {}): void {
  execFileSync(path.join(ROOT, "node_modules/.bin/vite"), ["build", "--mode", mode, "--logLevel", "warn"], {
    cwd: ROOT,
    env: { ...process.env, ...env },
    stdio: "pipe",
  });
}

function sync(): { status: number | null; output: string } {
  const [command = "", ...args] = offline([path.join(ROOT, "scripts/cap.sh"), "sync"]);
  const result = spawnSync(command, args, { cwd: ROOT, encoding: "utf8", env: { ...process.env, CI: "1" } });
  return { status: result.status, output: `${result.stdout}${result.stderr}` };
}

let refused = { status: null as number | null, output: "" };
let output = "";
let status: number | null = null;

beforeAll(() => {
  // The developer's own build is put back afterwards.
  if (fs.existsSync(DIST)) fs.renameSync(DIST, KEPT);
  // The first run installs tools/capacitor from the registry; the syncs themselves run offline.
  execFileSync(path.join(ROOT, "scripts/cap.sh"), ["--version"], { cwd: ROOT, stdio: "pipe" });
  build("production");
  refused = sync();
  build("phone", PHONE_SETTINGS);
  ({ status, output } = sync());
}, 300_000);

afterAll(() => {
  if (!fs.existsSync(KEPT)) return;
  fs.rmSync(DIST, { recursive: true, force: true });
  fs.renameSync(KEPT, DIST);
});

describe("cap sync", () => {
  it("refuses a build that is not a phone build, saying how to make one", () => {
    expect(refused.status).not.toBe(0);
    expect(refused.output).toContain('holds a "production" build, not a phone build: nothing was copied');
    expect(refused.output).toContain("npm run build:phone");
  });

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
