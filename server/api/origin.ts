import type { IncomingMessage } from "node:http";
import type { AddressInfo } from "node:net";
import type { FastifyRequest } from "fastify";

declare module "fastify" {
  interface FastifyInstance {
    /** The origin written into absolute URLs of replies; undefined: the address the server listens on. */
    publicOrigin: string | undefined;
  }
}

/** Checks a configured public origin ("https://host[:port]", no path) and returns it without a trailing "/". */
export function publicOriginSetting(value: string): string {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new Error(`PUBLIC_ORIGIN must be an origin such as https://example.com, got "${value}"`);
  }
  if (!["http:", "https:"].includes(url.protocol) || url.origin !== value.replace(/\/$/, "")) {
    throw new Error(`PUBLIC_ORIGIN must be an http(s) origin without path, got "${value}"`);
  }
  return url.origin;
}

function listenOrigin(address: string | AddressInfo | null): string {
  if (address === null || typeof address === "string") return "http://127.0.0.1";
  const host = address.family === "IPv6" ? `[${address.address}]` : address.address;
  return `http://${host}:${address.port}`;
}

/**
 * The origin for the absolute URLs in replies (photos, page links): configured, or the listen address.
 * Never the request's Host header, which the caller chooses.
 */
export function siteOrigin(request: FastifyRequest): string {
  return request.server.publicOrigin ?? listenOrigin(request.server.server.address());
}

const LOOPBACK_ADDRESSES = new Set(["127.0.0.1", "::1", "::ffff:127.0.0.1"]);
const LOOPBACK_NAMES = new Set(["127.0.0.1", "localhost", "[::1]"]);

/** A Host header (name and optional port) that names this machine. */
export function isLoopbackHost(host: string | undefined): boolean {
  if (host === undefined) return false;
  const match = /^(\[[0-9A-Fa-f:.]+\]|[A-Za-z0-9.-]+)(?::\d{1,5})?$/.exec(host);
  return match?.[1] !== undefined && LOOPBACK_NAMES.has(match[1].toLowerCase());
}

/**
 * A request from this machine that also addressed this machine by name, and (when a browser sent it)
 * came from a page of this same origin. A loopback connection with a foreign Host is a page of another
 * site reaching us through DNS rebinding, so the Host is checked as well as the address.
 */
export function isLoopbackClient(request: IncomingMessage): boolean {
  if (!LOOPBACK_ADDRESSES.has(request.socket.remoteAddress ?? "")) return false;
  const host = request.headers.host;
  if (!isLoopbackHost(host)) return false;
  const origin = request.headers.origin;
  if (origin === undefined) return true;
  try {
    return new URL(origin).host === host;
  } catch {
    return false;
  }
}
