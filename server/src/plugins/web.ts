import path from "node:path";

import fastifyStatic from "@fastify/static";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import fp from "fastify-plugin";

// Bundler output names carry a content hash: such a file never changes, so it may be cached for good.
const HASHED = /[.-][0-9a-f]{8,}\.(js|css|wasm|map)$/i;

/** The client's web build at "/", with index.html for any other page path (single-page app). */
export default fp<{ root: string }>(async function web(app: FastifyInstance, options) {
  await app.register(fastifyStatic, {
    root: path.resolve(options.root),
    prefix: "/",
    index: ["index.html"],
    wildcard: true,
    cacheControl: false,
    setHeaders(res, file) {
      res.setHeader("cache-control", HASHED.test(file) ? "public, max-age=31536000, immutable" : "no-cache");
    },
  });
});

const API_PATHS = /^\/(APP|Pictures|Pdfs)(\/|\?|$)/i;

/** Not-found fallback: a page path gets index.html; API and file paths keep the JSON envelope. */
export function pageFallback(request: FastifyRequest, reply: FastifyReply): boolean {
  if ((request.method !== "GET" && request.method !== "HEAD") || API_PATHS.test(request.url)) return false;
  void reply.header("cache-control", "no-cache").sendFile("index.html");
  return true;
}
