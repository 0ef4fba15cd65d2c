// Test servers on this machine's loopback, on a port the system picks.
import { once } from "node:events";
import { createServer, type Server } from "node:http";

/** Starts `server` on a free loopback port and gives its port. */
export async function listenOnLoopback(server: Server): Promise<number> {
  server.listen(0, "127.0.0.1");
  await once(server, "listening");
  const address = server.address();
  if (address === null || typeof address === "string") throw new Error("not listening on a port");
  return address.port;
}

/** The origin of `server`, started on a free loopback port. */
export async function loopbackOrigin(server: Server): Promise<string> {
  return `http://127.0.0.1:${await listenOnLoopback(server)}`;
}

/** A loopback port that was free a moment ago and has nothing listening on it now. */
export async function closedLoopbackPort(): Promise<number> {
  const closed = createServer();
  const port = await listenOnLoopback(closed);
  closed.close();
  return port;
}

/** Stops `server`, dropping connections still open (held or kept alive). */
export function closeServer(server: Server): Promise<void> {
  return new Promise((resolve) => {
    server.close(() => resolve());
    server.closeAllConnections();
  });
}
