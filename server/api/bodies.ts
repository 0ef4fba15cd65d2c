import multipart from "@fastify/multipart";
import type { FastifyInstance } from "fastify";
import { ApiError } from "./errors.ts";

const MULTIPART_LIMITS = { fields: 20, fieldSize: 64 * 1024, files: 0, parts: 20 };

function hasStatus(err: unknown): boolean {
  return typeof err === "object" && err !== null && typeof Reflect.get(err, "statusCode") === "number";
}

/** Reads form bodies into plain objects of texts and lets bodiless JSON requests through. Call on the root. */
export function installBodyParsers(app: FastifyInstance): void {
  // The client's shared HTTP client sends a JSON content type even on bodiless POSTs.
  const json = app.getDefaultJsonParser("error", "error");
  app.removeContentTypeParser("application/json");
  app.addContentTypeParser("application/json", { parseAs: "string" }, (request, body, done) => {
    const text = typeof body === "string" ? body : body.toString("utf8");
    if (text.trim() === "") done(null, undefined);
    else json(request, text, done);
  });

  app.register(multipart, { limits: MULTIPART_LIMITS });
  // Runs after the auth hooks (onRequest), so no one unauthenticated gets a form read.
  app.addHook("preValidation", async (request) => {
    if (!request.isMultipart()) return;
    const fields: Record<string, unknown> = {};
    try {
      for await (const part of request.parts()) {
        if (part.type !== "field") continue;
        const earlier = fields[part.fieldname];
        // A repeated field becomes a list, which the field readers refuse.
        fields[part.fieldname] = earlier === undefined ? part.value : [earlier, part.value].flat();
      }
    } catch (err) {
      throw hasStatus(err) ? err : new ApiError(400, "The multipart body is malformed");
    }
    request.body = fields;
  });
}
