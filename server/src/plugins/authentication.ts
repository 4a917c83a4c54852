import type { FastifyInstance, FastifyRequest, preValidationAsyncHookHandler } from "fastify";
import fp from "fastify-plugin";

import { hashToken } from "../lib/passwords.ts";
import { Code, Refusal, TOKEN_MESSAGE } from "../lib/reply.ts";

declare module "fastify" {
  interface FastifyInstance {
    /** preValidation hook of every endpoint that carries `token`. */
    authenticate: preValidationAsyncHookHandler;
  }
  interface FastifyRequest {
    memberId: number;
  }
}

function tokenOf(request: FastifyRequest): unknown {
  const body: unknown = request.body;
  return typeof body === "object" && body !== null ? (body as { token?: unknown }).token : undefined;
}

/**
 * Runs before the body is validated, so that a request without a valid token gets "401"
 * (the client signs out on it) whatever else is wrong with it.
 */
export default fp(async function authentication(app: FastifyInstance) {
  app.decorateRequest("memberId", 0);
  app.decorate("authenticate", async function authenticate(request: FastifyRequest) {
    const token = tokenOf(request);
    if (typeof token !== "string" || token === "" || token.length > 512) {
      throw new Refusal(Code.token, TOKEN_MESSAGE, 401);
    }
    const memberId = await app.repos.sessions.memberOf(hashToken(token), new Date());
    if (memberId === undefined) throw new Refusal(Code.token, TOKEN_MESSAGE, 401);
    request.memberId = memberId;
  });
});
