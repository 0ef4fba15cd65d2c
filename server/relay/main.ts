/*
 * Runs the relay as a process of its own: it reads the environment, builds the app, listens, and
 * closes on a signal. A bad port, backend URL or origin throws before listening, so the process
 * ends instead of serving.
 */
import { relaySettingsFromEnv } from "../push/settings.ts";
import { adminCallSource } from "./firebaseAdmin.ts";
import { buildRelayApp, checkBackendUrl, checkOrigins } from "./relayApp.ts";

const env = process.env;
const port = Number(env.RELAY_PORT ?? "8090");
const host = env.RELAY_HOST ?? "127.0.0.1";
// Port 0 passes: the system then picks a free port, which the log line shows.
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  throw new Error(`RELAY_PORT must be a port number, got "${env.RELAY_PORT}"`);
}

const settings = relaySettingsFromEnv(env);
const app = buildRelayApp({
  ...settings,
  backendUrl: checkBackendUrl(env.RELAY_BACKEND_URL),
  teacherUrl: env.RELAY_TEACHER_URL,
  origins: checkOrigins(env.RELAY_ORIGINS),
  calls: adminCallSource({
    serviceAccountFile: settings.serviceAccountFile,
    projectId: env.FIREBASE_PROJECT_ID?.trim() || undefined,
  }),
});

const address = await app.listen({ port, host });
console.log(`Lumora push relay listening on ${address}`);

for (const signal of ["SIGINT", "SIGTERM"] as const) {
  process.once(signal, () => {
    void app.close().then(() => process.exit(0));
  });
}
