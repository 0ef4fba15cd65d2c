import { relaySettingsFromEnv } from "../push/settings.ts";
import { buildRelayApp, checkBackendUrl } from "./relayApp.ts";

const env = process.env;
const port = Number(env.RELAY_PORT ?? "8090");
const host = env.RELAY_HOST ?? "127.0.0.1";
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  throw new Error(`RELAY_PORT must be a port number, got "${env.RELAY_PORT}"`);
}

const app = buildRelayApp({
  ...relaySettingsFromEnv(env),
  backendUrl: checkBackendUrl(env.RELAY_BACKEND_URL),
});

const address = await app.listen({ port, host });
console.log(`Lumora push relay listening on ${address}`);

for (const signal of ["SIGINT", "SIGTERM"] as const) {
  process.once(signal, () => {
    void app.close().then(() => process.exit(0));
  });
}
