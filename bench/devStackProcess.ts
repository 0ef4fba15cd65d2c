// The dev stack in a process of its own, so that a load generator does not share its event loop.
import { type ChildProcess, spawn } from "node:child_process";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";

export interface DevStackProcess {
  baseUrl: string;
  child: ChildProcess;
  /** CPU seconds the process has used so far (all its threads). */
  cpuSeconds(): number;
  stop(): Promise<void>;
}

/** Linux's clock ticks per second, in which /proc reports CPU time. */
const CLOCK_TICKS = 100;

export async function startDevStack(env: Record<string, string> = {}): Promise<DevStackProcess> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), "lumora-bench-data-"));
  const root = path.resolve(import.meta.dirname, "..");
  const child = spawn(process.execPath, ["--import", "tsx", "server/main.ts"], {
    cwd: root,
    env: { ...process.env, ...env, PORT: "0", HOST: "127.0.0.1", DATA_DIR: dataDir },
    stdio: ["ignore", "pipe", "inherit"],
  });
  const stop = async () => {
    if (child.exitCode === null) {
      child.kill("SIGTERM");
      await new Promise((resolve) => child.once("exit", resolve));
    }
    fs.rmSync(dataDir, { recursive: true, force: true });
  };
  try {
    const baseUrl = await new Promise<string>((resolve, reject) => {
      let seen = "";
      child.stdout?.on("data", (chunk: Buffer) => {
        seen += chunk.toString();
        const found = /listening on (http:\/\/127\.0\.0\.1:\d+)/.exec(seen);
        if (found?.[1] !== undefined) resolve(found[1]);
      });
      child.once("exit", (code) => reject(new Error(`the dev stack exited with ${code}: ${seen}`)));
    });
    const cpuSeconds = () => {
      // Fields 14 and 15 of /proc/<pid>/stat, counted after the command name's closing bracket.
      const stat = fs.readFileSync(`/proc/${child.pid}/stat`, "utf8");
      const fields = stat.slice(stat.lastIndexOf(")") + 2).split(" ");
      return (Number(fields[11]) + Number(fields[12])) / CLOCK_TICKS;
    };
    return { baseUrl, child, cpuSeconds, stop };
  } catch (err) {
    await stop();
    throw err;
  }
}
