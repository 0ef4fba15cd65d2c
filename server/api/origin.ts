import type { FastifyRequest } from "fastify";

const HOST_SHAPE = /^[A-Za-z0-9.-]+(:\d{1,5})?$|^\[[0-9A-Fa-f:.]+\](:\d{1,5})?$/;

/** The origin the caller reached us on, for the absolute URLs in replies (photos, page links). */
export function siteOrigin(request: FastifyRequest): string {
  const host = HOST_SHAPE.test(request.host) ? request.host : "127.0.0.1";
  return `${request.protocol}://${host}`;
}
