import cluster from 'node:cluster';

import type {
  FastifyInstance,
  FastifyReply,
  FastifyRequest,
  HookHandlerDoneFunction,
  preValidationHookHandler,
} from 'fastify';
import fp from 'fastify-plugin';

import { hashToken } from '../lib/passwords.ts';
import { Code, Refusal, TOKEN_MESSAGE } from '../lib/reply.ts';

declare module 'fastify' {
  interface FastifyInstance {
    /** preValidation hook of every endpoint that carries `token`. */
    authenticate: preValidationHookHandler;
    /** Forgets this process's remembered sessions of the member, but the one kept. */
    forgetSessions(memberId: number, keepTokenHash: string): void;
    /**
     * Forgets every remembered session of the member here and, through the primary, in every
     * other worker: for a member whose sessions were just deleted (disabled), so none lingers.
     */
    endMemberSessions(memberId: number): void;
  }
  interface FastifyRequest {
    memberId: number;
    /** Hash of the login token that the request carried. */
    tokenHash: string;
  }
}

function tokenOf(request: FastifyRequest): unknown {
  const body: unknown = request.body;
  return typeof body === 'object' && body !== null
    ? (body as { token?: unknown }).token
    : undefined;
}

// Every request carries its token, so a valid one is remembered for a short while instead of
// being looked up each time. Its expiry is kept too and checked at every use. A session ended
// elsewhere (a password change in another process) is so still taken for at most this long.
// Kept by the token itself, so that a remembered one is not hashed again at every request.
const REMEMBER_MS = 30_000;
const REMEMBER_MAX = 10_000;
/** The message between processes that names a member whose sessions ended. */
export const SESSIONS_ENDED = 'programmeSessionsEnded';

async function authentication(app: FastifyInstance) {
  const remembered = new Map<
    string,
    { memberId: number; tokenHash: string; expiresAt: number; recheckAt: number }
  >();
  app.decorateRequest('memberId', 0);
  app.decorateRequest('tokenHash', '');
  app.decorate('forgetSessions', function forgetSessions(memberId: number, keepTokenHash: string) {
    for (const [token, known] of remembered) {
      if (known.memberId === memberId && known.tokenHash !== keepTokenHash)
        remembered.delete(token);
    }
  });
  app.decorate('endMemberSessions', function endMemberSessions(memberId: number) {
    app.forgetSessions(memberId, '');
    if (cluster.isWorker) process.send?.({ [SESSIONS_ENDED]: memberId });
  });
  if (cluster.isWorker) {
    const listener = (message: unknown) => {
      const memberId = (message as Record<string, unknown> | null)?.[SESSIONS_ENDED];
      if (typeof memberId === 'number') app.forgetSessions(memberId, '');
    };
    process.on('message', listener);
    app.addHook('onClose', async () => void process.off('message', listener));
  }
  // Runs before the body is validated, so that a request without a valid token gets "401"
  // (the client signs out on it) whatever else is wrong with it. A callback hook: a remembered
  // token, nearly every request, goes on at once, without a promise and a turn of the queue.
  app.decorate(
    'authenticate',
    function authenticate(
      request: FastifyRequest,
      _reply: FastifyReply,
      done: HookHandlerDoneFunction,
    ) {
      const token = tokenOf(request);
      if (typeof token !== 'string' || token === '' || token.length > 512) {
        return done(new Refusal(Code.token, TOKEN_MESSAGE, 401));
      }
      const now = Date.now();
      const known = remembered.get(token);
      if (known && known.expiresAt > now && known.recheckAt > now) {
        request.memberId = known.memberId;
        request.tokenHash = known.tokenHash;
        return done();
      }
      const hash = hashToken(token);
      app.repos.sessions.find(hash, new Date(now)).then(
        (session) => {
          if (!session) {
            remembered.delete(token);
            return done(new Refusal(Code.token, TOKEN_MESSAGE, 401));
          }
          if (remembered.size >= REMEMBER_MAX) remembered.clear();
          remembered.set(token, {
            memberId: session.memberId,
            tokenHash: hash,
            expiresAt: session.expiresAt.getTime(),
            recheckAt: now + REMEMBER_MS,
          });
          request.memberId = session.memberId;
          request.tokenHash = hash;
          done();
        },
        (error: Error) => done(error),
      );
    },
  );
}

export default fp(authentication, {
  name: 'authentication',
  fastify: '5.x',
  dependencies: ['database', 'errors'],
});
