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
import { hashToken, newToken } from '../lib/passwords.ts';
import { Code, Refusal } from '../lib/reply.ts';
import { TARPIT_MS, TOO_MANY_MESSAGE, unknownCredentials } from '../lib/sharedWindows.ts';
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
    /** The signed-in operator, once a console preHandler let the request through. */
    operator: SessionOperator;
  }
}

export const SESSION_COOKIE = 'console_session';
const COOKIE_PATH = '/console/api';
const SIGN_IN_FIRST = '請先登入管理後台';
const NO_RIGHT = '您的角色沒有這項權限';
const FROM_CONSOLE_ONLY = '這項操作只能從管理後台進行';
const CHANGE_PASSWORD_FIRST = '請先變更密碼，才能使用管理後台';
const ENROL_FIRST = '系統管理員須先設定雙重驗證，才能使用管理後台';
export const SAFE_METHODS = new Set(['GET', 'HEAD', 'OPTIONS']);
const BAD_SESSIONS_PER_MINUTE = 300;

export interface ConsoleSessionOptions {
  /** Cookies are marked Secure when clients reach the server over HTTPS. */
  publicBaseUrl: string;
  rules: AccountRules;
  /** Requests with unknown session cookies that one client address may send per minute. */
  badSessionsPerMinute?: number | undefined;
}

/**
 * Operators' sessions: an HttpOnly, SameSite=Strict cookie holding a random id of which only the
 * hash is stored. Every request must also carry `X-Requested-With: console`, which a form, a link
 * or an embedding page of another site cannot send: reads hold members' records too. Member tokens
 * are never looked at here. An address sending unknown cookies by the hundred is refused from
 * memory, as unknown member tokens are, so guessing costs the database nothing.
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
  app.decorateRequest('operator', undefined as unknown as SessionOperator);

  app.addHook('onRequest', async (request) => {
    if (request.headers['x-requested-with'] !== 'console') {
      throw new Refusal(Code.forbidden, FROM_CONSOLE_ONLY, 403);
    }
  });

  const signedIn = async (request: FastifyRequest) => {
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
      await account(request);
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
