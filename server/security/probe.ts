// Requests an attacker can send and fetch cannot: a chosen Host header, a body that never ends.
import http from "node:http";
import net from "node:net";
import WebSocket from "ws";

export interface Probe {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: unknown;
}

/** One HTTP request with exactly the given path and headers (Host among them). */
export function probe(
  base: string,
  method: string,
  path: string,
  headers: Record<string, string> = {},
  body?: string,
): Promise<Probe> {
  return new Promise((resolve, reject) => {
    // The path goes out as written, however odd ("//x", "/a/../b", percent-encodings).
    const { hostname, port } = new URL(base);
    const req = http.request({ hostname, port, path, method, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on("data", (c: Buffer) => chunks.push(c));
      res.on("end", () => {
        const text = Buffer.concat(chunks).toString("utf8");
        let parsed: unknown = text;
        try {
          parsed = JSON.parse(text);
        } catch {
          // not JSON: the text itself
        }
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body: parsed });
      });
    });
    req.on("error", reject);
    req.end(body);
  });
}

/** Sends headers announcing a body and only part of it; resolves with what came back before the close. */
export function slowBody(base: string, path: string): Promise<string> {
  const { hostname, port } = new URL(base);
  return new Promise((resolve, reject) => {
    const socket = net.connect(Number(port), hostname);
    let received = "";
    socket.on("connect", () => {
      socket.write(
        `POST ${path} HTTP/1.1\r\nHost: ${hostname}:${port}\r\nContent-Type: application/json\r\n` +
          "Content-Length: 1000\r\n\r\n{",
      );
    });
    socket.on("data", (d) => {
      received += d.toString("utf8");
    });
    socket.on("close", () => resolve(received));
    socket.on("error", reject);
  });
}

/** Opens the document socket with the given Host and Origin and asks for the teacher identity. */
export function teacherAuth(
  base: string,
  host: string,
  origin: string,
): Promise<{ code: number; frames: unknown[] }> {
  return new Promise((resolve, reject) => {
    const ws = new WebSocket(`${base.replace(/^http/, "ws")}/docs/ws`, { headers: { Host: host }, origin });
    const frames: unknown[] = [];
    ws.on("open", () => ws.send(JSON.stringify({ id: 1, op: "auth", teacher: 1 })));
    ws.on("message", (data) => {
      frames.push(JSON.parse(String(data)));
      ws.close();
    });
    ws.on("close", (code) => resolve({ code, frames }));
    ws.on("error", reject);
  });
}
