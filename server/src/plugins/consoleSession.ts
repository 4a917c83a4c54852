import { setTimeout as delay } from 'node:timers/promises';

import cookie from '@fastify/cookie';
import { canRead, canWrite, type Resource } from 'contract';
import type {
  FastifyInstance,
  FastifyReply,
  FastifyRequest,
  preValidationAsyncHookHandler,
} from 'fastify';
import fp from 'fastify-plugin';

import { mustEnrol, type AccountRules } from '../lib/accountRules.ts';
import { currentActing, runActing } from '../lib/acting.ts';
import { hashToken, newToken } from '../lib/passwords.ts';
import { Code, Refusal } from '../lib/reply.ts';
import {
  TARPIT_MS,
  TOO_MANY_MESSAGE,
  unknownCredentials,
  windowLimiter,
} from '../lib/sharedWindows.ts';
import { SESSION_HOURS, type SessionOperator } from '../repositories/operators/sessions.ts';

declare module 'fastify' {
  interface FastifyInstance {
    /** preValidation hook that lets through an operator whose role may read (or change) the resource. */
    consoleAccess(resource: Resource, access: 'read' | 'write'): preValidationAsyncHookHandler;
    /**
     * preValidation hook that lets through any signed-in operator, even one who must first
     * change the password or enrol a second factor (reading the session, the password change).
     */
    consoleSignedIn: preValidationAsyncHookHandler;
    /** ...any signed-in operator whose password need not change first (enrolment). */
    consoleEnrolling: preValidationAsyncHookHandler;
    /** ...any signed-in operator whose account asks nothing first (their own sessions). */
    consoleAccount: preValidationAsyncHookHandler;
    consoleSessions: {
      start(reply: FastifyReply, operatorId: number): Promise<void>;
      /** What the account asks of the operator before anything else opens. */
      rules: AccountRules;
      end(request: FastifyRequest, reply: FastifyReply): Promise<void>;
    };
  }
  interface FastifyRequest {
    /** The signed-in operator (a key's creator), once a console preHandler let the request through. */
    operator: SessionOperator;
    /** The API key the request was let through with; null in an operator's session. */
    apiKey: { id: number } | null;
  }
}

export const SESSION_COOKIE = 'console_session';
const COOKIE_PATH = '/console/api';
const SIGN_IN_FIRST = '請先登入管理後台';
const NO_RIGHT = '您的角色沒有這項權限';
const FROM_CONSOLE_ONLY = '這項操作只能從管理後台進行';
const KEY_REFUSED = 'API 金鑰無效、已撤銷或已過期';
const NOT_WITH_A_KEY = '這項操作只能由管理人員登入後進行，不能使用 API 金鑰';
const CHANGE_PASSWORD_FIRST = '請先變更密碼，才能使用管理後台';
const ENROL_FIRST = '系統管理員須先設定雙重驗證，才能使用管理後台';
export const SAFE_METHODS = new Set(['GET', 'HEAD', 'OPTIONS']);
const BAD_SESSIONS_PER_MINUTE = 300;
const KEY_REQUESTS_PER_MINUTE = 600;
const KEY_LENGTH_MAX = 128;
/** Resources of the signed-in operator's own account, which no key opens. */
const OWN_ACCOUNT: ReadonlySet<Resource> = new Set<Resource>(['sessions']);
/** Changes a person must make: a second admin's approval is never a machine's. */
const PEOPLE_ONLY: ReadonlySet<Resource> = new Set<Resource>(['approvals']);

/** The key of `Authorization: Bearer <key>`; undefined without one. */
function bearerKey(request: FastifyRequest): string | undefined {
  const header = request.headers.authorization;
  if (typeof header !== 'string') return undefined;
  const match = /^Bearer +(\S+) *$/i.exec(header);
  return match?.[1] ?? '';
}

export interface ConsoleSessionOptions {
  /** Cookies are marked Secure when clients reach the server over HTTPS. */
  publicBaseUrl: string;
  rules: AccountRules;
  /** Requests with unknown session cookies that one client address may send per minute. */
  badSessionsPerMinute?: number | undefined;
  /** Requests one API key may make per minute, counted across every process. */
  keyRequestsPerMinute?: number | undefined;
}

/**
 * Operators' sessions: an HttpOnly, SameSite=Strict cookie holding a random id of which only the
 * hash is stored. Every request must also carry `X-Requested-With: console`, which a form, a link
 * or an embedding page of another site cannot send: reads hold members' records too. Member tokens
 * are never looked at here. An address sending unknown cookies by the hundred is refused from
 * memory, as unknown member tokens are, so guessing costs the database nothing.
 *
 * Machines come with `Authorization: Bearer <key>` instead: no page of another site can send that
 * header either, so the header rule is not asked of them. A key is looked up by its hash on every
 * request (no cache, so a revocation holds on every server at once); unknown keys are counted per
 * address as unknown cookies are, and each key's requests per minute.
 */
async function consoleSession(app: FastifyInstance, options: ConsoleSessionOptions) {
  await app.register(cookie);
  const { operatorSessions: sessions } = app.repos;
  const alwaysSecure = options.publicBaseUrl.startsWith('https:');
  const unknownSessions = unknownCredentials(
    app.repos.requestWindows,
    'bad-console-session',
    options.badSessionsPerMinute ?? BAD_SESSIONS_PER_MINUTE,
  );
  const unknownKeys = unknownCredentials(
    app.repos.requestWindows,
    'bad-api-key',
    options.badSessionsPerMinute ?? BAD_SESSIONS_PER_MINUTE,
  );
  const keyRequests = windowLimiter(app.repos.requestWindows);
  const keyRequestsPerMinute = options.keyRequestsPerMinute ?? KEY_REQUESTS_PER_MINUTE;
  app.decorateRequest('operator', undefined as unknown as SessionOperator);
  app.decorateRequest('apiKey', null);

  // A callback hook, so the rest of the request runs in its own record of who acts (the audit).
  app.addHook('onRequest', (request, _reply, done) => {
    if (bearerKey(request) === undefined && request.headers['x-requested-with'] !== 'console') {
      done(new Refusal(Code.forbidden, FROM_CONSOLE_ONLY, 403));
      return;
    }
    runActing(done);
  });

  const keySignedIn = async (request: FastifyRequest, key: string) => {
    if (!key.startsWith('lpk_') || key.length > KEY_LENGTH_MAX) {
      throw new Refusal(Code.token, KEY_REFUSED, 401);
    }
    const now = Date.now();
    if (unknownKeys.blocked(request.ip, now)) {
      await delay(TARPIT_MS);
      throw new Refusal(Code.tooMany, TOO_MANY_MESSAGE, 429);
    }
    const found = await app.repos.apiKeys.find(hashToken(key), new Date(now));
    if (!found) {
      if (await unknownKeys.count(request.ip, now)) {
        throw new Refusal(Code.tooMany, TOO_MANY_MESSAGE, 429);
      }
      throw new Refusal(Code.token, KEY_REFUSED, 401);
    }
    const counted = `api-key|${found.apiKeyId}`;
    if (keyRequests.blockedFor(counted, now) > 0) {
      throw new Refusal(Code.tooMany, TOO_MANY_MESSAGE, 429);
    }
    const { hits } = await keyRequests.hit(counted, keyRequestsPerMinute, 60_000, now);
    if (hits > keyRequestsPerMinute) throw new Refusal(Code.tooMany, TOO_MANY_MESSAGE, 429);
    const { apiKeyId, ...operator } = found;
    request.operator = operator;
    request.apiKey = { id: apiKeyId };
    const acting = currentActing();
    if (acting) acting.apiKeyId = apiKeyId;
  };

  // An operator's own account (the session, the password, the second factor) opens to the
  // operator alone, never to a key made in their name.
  const signedIn = async (request: FastifyRequest) => {
    if (bearerKey(request) !== undefined) throw new Refusal(Code.token, NOT_WITH_A_KEY, 401);
    const id = request.cookies[SESSION_COOKIE];
    if (!id || id.length > 128) throw new Refusal(Code.token, SIGN_IN_FIRST, 401);
    const now = Date.now();
    if (unknownSessions.blocked(request.ip, now)) {
      await delay(TARPIT_MS);
      throw new Refusal(Code.tooMany, TOO_MANY_MESSAGE, 429);
    }
    const operator = await sessions.find(hashToken(id), new Date(now));
    if (!operator) {
      if (await unknownSessions.count(request.ip, now)) {
        throw new Refusal(Code.tooMany, TOO_MANY_MESSAGE, 429);
      }
      throw new Refusal(Code.token, SIGN_IN_FIRST, 401);
    }
    request.operator = operator;
  };
  // A temporary password is replaced, then a required second factor enrolled, before anything.
  const enrolling = async (request: FastifyRequest) => {
    await signedIn(request);
    if (request.operator.mustChangePassword)
      throw new Refusal(Code.forbidden, CHANGE_PASSWORD_FIRST, 403);
  };
  const account = async (request: FastifyRequest) => {
    await enrolling(request);
    if (mustEnrol(options.rules, request.operator))
      throw new Refusal(Code.forbidden, ENROL_FIRST, 403);
  };
  app.decorate('consoleSignedIn', signedIn);
  app.decorate('consoleEnrolling', enrolling);
  app.decorate('consoleAccount', account);
  app.decorate('consoleAccess', (resource: Resource, access: 'read' | 'write') => {
    const allowed = access === 'read' ? canRead : canWrite;
    return async (request: FastifyRequest) => {
      const key = bearerKey(request);
      if (key === undefined) await account(request);
      else if (OWN_ACCOUNT.has(resource) || (access === 'write' && PEOPLE_ONLY.has(resource)))
        throw new Refusal(Code.token, NOT_WITH_A_KEY, 401);
      else await keySignedIn(request, key);
      const { role, dealerId } = request.operator;
      if (!allowed(role, resource, dealerId !== null)) {
        throw new Refusal(Code.forbidden, NO_RIGHT, 403);
      }
    };
  });

  const cookieOptions = (request: FastifyRequest) => ({
    path: COOKIE_PATH,
    httpOnly: true,
    sameSite: 'strict' as const,
    secure: alwaysSecure || request.protocol === 'https',
  });
  app.decorate('consoleSessions', {
    rules: options.rules,
    async start(reply: FastifyReply, operatorId: number) {
      const id = newToken();
      const now = new Date();
      await sessions.create(hashToken(id), operatorId, now, reply.request.ip);
      void sessions
        .deleteExpired(now)
        .catch((err: unknown) => reply.log.warn({ err }, 'console session clean-up failed'));
      void reply.setCookie(SESSION_COOKIE, id, {
        ...cookieOptions(reply.request),
        maxAge: SESSION_HOURS * 3600,
      });
    },
    async end(request: FastifyRequest, reply: FastifyReply) {
      const id = request.cookies[SESSION_COOKIE];
      if (id) await sessions.end(hashToken(id));
      void reply.clearCookie(SESSION_COOKIE, cookieOptions(request));
    },
  });
}

export default fp(consoleSession, {
  name: 'console-session',
  fastify: '5.x',
  dependencies: ['database'],
});
