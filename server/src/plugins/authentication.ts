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
import { TARPIT_MS, TOO_MANY_MESSAGE, unknownCredentials } from '../lib/sharedWindows.ts';

declare module 'fastify' {
  interface FastifyInstance {
    /** preValidation hook of every endpoint that carries `token`. */
    authenticate: preValidationHookHandler;
    /**
     * Forgets this process's remembered sessions of the member (but the one kept), after a
     * transaction that called `revokeMemberSessions`; the others learn of it from the list.
     */
    forgetSessions(memberId: number, keepTokenHash?: string): void;
    /**
     * Forgets every remembered session of the member here and, through the primary, at once in
     * every other worker: for a member whose sessions were just revoked (disabled).
     */
    endMemberSessions(memberId: number): void;
  }
  interface FastifyRequest {
    memberId: number;
    /** Hash of the login token that the request carried. */
    tokenHash: string;
  }
}

export interface AuthenticationOptions {
  /** A session unused this long ends; renewed by use. */
  tokenIdleHours?: number | undefined;
  /** Requests with unknown tokens that one client address may send per minute. */
  badTokensPerMinute?: number | undefined;
}

function tokenOf(request: FastifyRequest): unknown {
  const body: unknown = request.body;
  return typeof body === 'object' && body !== null
    ? (body as { token?: unknown }).token
    : undefined;
}

// Every request carries its token, so a valid one is remembered for a while instead of being
// looked up each time; kept by the token itself, so that it is not hashed again at every use.
// A session ended anywhere reaches every process through the list of revocations, read every
// POLL_MS; memory is trusted only while that list was read within TRUSTED_MS, so a revocation
// takes effect everywhere within a second even when the list cannot be read.
const REMEMBER_MS = 30_000;
const REMEMBER_MAX = 10_000;
const POLL_MS = 250;
const TRUSTED_MS = 750;
// Each read looks this far back: a revocation committed late, or written by a machine whose clock
// runs behind, is still seen.
const POLL_WINDOW_MS = 60_000;
// Use is written back at most this often per session: the idle limit is counted in hours.
const TOUCH_MS = 60_000;
const DEFAULT_IDLE_HOURS = 336;
const BAD_TOKENS_PER_MINUTE = 300;
// Tokens just found unknown, refused again without a look-up: a flood repeating its guesses
// costs no query. No token becomes valid later: the server makes each one at sign-in.
const UNKNOWN_MS = 60_000;
const UNKNOWN_MAX = 10_000;

/** The message between processes that names a member whose sessions ended. */
export const SESSIONS_ENDED = 'programmeSessionsEnded';

type Known = { memberId: number; tokenHash: string; expiresAt: number; recheckAt: number };

async function authentication(app: FastifyInstance, options: AuthenticationOptions) {
  const idleMs = (options.tokenIdleHours ?? DEFAULT_IDLE_HOURS) * 3_600_000;
  const badTokensPerMinute = options.badTokensPerMinute ?? BAD_TOKENS_PER_MINUTE;
  const { sessionLife } = app.repos;
  const badTokens = unknownCredentials(app.repos.requestWindows, 'bad-token', badTokensPerMinute);
  const remembered = new Map<string, Known>();
  const unknown = new Map<string, number>();
  // When each member's sessions were last forgotten here: a look-up that began before must not
  // be remembered, or a session ended meanwhile would come back.
  const forgottenAt = new Map<number, number>();
  const handled = new Map<number, number>();
  let trustedUntil = 0;

  const forget = (memberId: number, keepTokenHash?: string) => {
    forgottenAt.set(memberId, Date.now());
    for (const [token, known] of remembered) {
      if (known.memberId === memberId && known.tokenHash !== keepTokenHash)
        remembered.delete(token);
    }
  };

  let polling = false;
  let pollFailing = false;
  const poll = async () => {
    if (polling) return;
    polling = true;
    const started = Date.now();
    try {
      const rows = await sessionLife.revokedSince(new Date(started - POLL_WINDOW_MS));
      for (const row of rows) {
        if (handled.has(row.id)) continue;
        handled.set(row.id, started);
        forget(row.member_id);
      }
      for (const [id, at] of handled) if (at < started - 2 * POLL_WINDOW_MS) handled.delete(id);
      for (const [id, at] of forgottenAt) if (at < started - POLL_WINDOW_MS) forgottenAt.delete(id);
      trustedUntil = started + TRUSTED_MS;
      if (pollFailing) app.log.info('session revocations read again');
      pollFailing = false;
    } catch (err) {
      if (!pollFailing) app.log.warn({ err }, 'session revocations cannot be read');
      pollFailing = true;
    } finally {
      polling = false;
    }
  };
  let poller: NodeJS.Timeout | undefined;
  let pruner: NodeJS.Timeout | undefined;
  app.addHook('onReady', async () => {
    await poll();
    poller = setInterval(() => void poll(), POLL_MS).unref();
    pruner = setInterval(() => {
      sessionLife
        .prune(new Date(), idleMs)
        .catch((err: unknown) => app.log.warn({ err }, 'session clean-up failed'));
    }, 60_000).unref();
  });
  app.addHook('onClose', async () => {
    clearInterval(poller);
    clearInterval(pruner);
  });

  app.decorateRequest('memberId', 0);
  app.decorateRequest('tokenHash', '');
  app.decorate('forgetSessions', forget);

  const late = (done: HookHandlerDoneFunction) =>
    setTimeout(() => done(new Refusal(Code.tooMany, TOO_MANY_MESSAGE, 429)), TARPIT_MS);

  const refuse = (address: string, now: number, done: HookHandlerDoneFunction) => {
    // Past its limit the address is no longer counted, only answered late.
    if (badTokens.blocked(address, now)) return void late(done);
    badTokens.count(address, now).then(
      (over) =>
        done(
          over
            ? new Refusal(Code.tooMany, TOO_MANY_MESSAGE, 429)
            : new Refusal(Code.token, TOKEN_MESSAGE, 401),
        ),
      (error: Error) => done(error),
    );
  };

  app.decorate('endMemberSessions', function endMemberSessions(memberId: number) {
    forget(memberId);
    if (cluster.isWorker) process.send?.({ [SESSIONS_ENDED]: memberId });
  });
  if (cluster.isWorker) {
    const listener = (message: unknown) => {
      const memberId = (message as Record<string, unknown> | null)?.[SESSIONS_ENDED];
      if (typeof memberId === 'number') forget(memberId);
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
      if (known && known.expiresAt > now && known.recheckAt > now && trustedUntil > now) {
        request.memberId = known.memberId;
        request.tokenHash = known.tokenHash;
        return done();
      }
      // Staff of a dealer shop share one address, so an address flooding unknown tokens still
      // has each new token looked up: a valid one is served at once. The flood's cost stays
      // bounded: its unknown tokens are answered late, so it waits on its own connections
      // (capped per address) and each of them asks at most once a second, and a token seen
      // unknown is refused from memory.
      const unknownUntil = unknown.get(token);
      if (unknownUntil !== undefined) {
        if (unknownUntil > now) return refuse(request.ip, now, done);
        unknown.delete(token);
      }
      const hash = known?.tokenHash ?? hashToken(token);
      sessionLife.active(hash, new Date(now), idleMs).then(
        (session) => {
          if (!session) {
            remembered.delete(token);
            if (unknown.size >= UNKNOWN_MAX) unknown.clear();
            unknown.set(token, now + UNKNOWN_MS);
            return refuse(request.ip, now, done);
          }
          let lastUsed = session.lastUsedAt.getTime();
          if (now - lastUsed > TOUCH_MS) {
            lastUsed = now;
            sessionLife
              .touch(hash, new Date(now))
              .catch((err: unknown) => request.log.warn({ err }, 'session use not recorded'));
          }
          if ((forgottenAt.get(session.memberId) ?? 0) < now) {
            if (remembered.size >= REMEMBER_MAX) remembered.clear();
            remembered.set(token, {
              memberId: session.memberId,
              tokenHash: hash,
              // Remembered no longer than the session lives, unused or not.
              expiresAt: Math.min(session.expiresAt.getTime(), lastUsed + idleMs),
              recheckAt: now + REMEMBER_MS,
            });
          }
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
