// Test servers on this machine's loopback, on a port the system picks.
import { once } from "node:events";
import { createServer, request as httpRequest, type Server } from "node:http";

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

/** Another address of this machine's loopback range, for a client that must not look like 127.0.0.1. */
export const OTHER_LOOPBACK = "127.0.0.2";

/** A JSON POST sent from `localAddress` (a loopback address); the status and the decoded reply. */
export function postFrom(
  localAddress: string,
  url: string,
  json: unknown,
): Promise<{ status: number; body: unknown }> {
  return new Promise((resolve, reject) => {
    const body = JSON.stringify(json);
    const request = httpRequest(
      url,
      { method: "POST", localAddress, headers: { "Content-Type": "application/json" } },
      (res) => {
        let text = "";
        res.setEncoding("utf8");
        res.on("data", (chunk: string) => {
          text += chunk;
        });
        res.on("end", () => resolve({ status: res.statusCode ?? 0, body: JSON.parse(text) }));
      },
    );
    request.on("error", reject);
    request.end(body);
  });
}
