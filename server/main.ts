/*
 * Starts the dev stack as a process: takes its settings from the environment, refuses bad numbers
 * before the app is built, listens, and closes the app on a termination signal.
 */
import path from "node:path";
import { buildApp } from "./app.ts";
import { relaySettingsFromEnv } from "./push/settings.ts";

const env = process.env;
/**
 * Text such as `80a` becomes NaN and fails the integer check; 0 passes and lets the system choose
 * a port.
 */
const port = Number(env.PORT ?? "8080");
const host = env.HOST ?? "127.0.0.1";
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  throw new Error(`PORT must be a port number, got "${env.PORT}"`);
}
/**
 * The text "0" is truthy and gives 0, while an unset or empty variable leaves the count undefined.
 */
const seedTeachers = env.SEED_TEACHERS ? Number(env.SEED_TEACHERS) : undefined;
if (
  seedTeachers !== undefined &&
  !(Number.isInteger(seedTeachers) && seedTeachers >= 0 && seedTeachers <= 1e6)
) {
  throw new Error(`SEED_TEACHERS must be a whole number from 0 to 1000000, got "${env.SEED_TEACHERS}"`);
}

const app = buildApp({
  dataDir: path.resolve(env.DATA_DIR ?? ".data"),
  staticDir: path.resolve("dist"),
  relay: relaySettingsFromEnv(env),
  devRoutes: env.DEV_ROUTES === "1",
  publicOrigin: env.PUBLIC_ORIGIN || undefined,
  seedTeachers,
});

const address = await app.listen({ port, host });
console.log(`Lumora dev stack listening on ${address}`);
if (!["127.0.0.1", "localhost", "::1"].includes(host) && !env.PUBLIC_ORIGIN) {
  console.warn("Photo URLs name the listen address; set PUBLIC_ORIGIN to the origin that phones reach");
}

for (const signal of ["SIGINT", "SIGTERM"] as const) {
  // With `once`, repeating the same signal gets the default action and ends a process whose close
  // hangs.
  process.once(signal, () => {
    void app.close().then(() => process.exit(0));
  });
}
