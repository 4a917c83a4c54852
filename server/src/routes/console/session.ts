import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { ConsoleSession, SessionRequest, type Operator } from 'contract';

import { gate } from '../../lib/gate.ts';
import { hashPassword, verifyPassword } from '../../lib/passwords.ts';
import { Code, Refusal } from '../../lib/reply.ts';
import { LOCK_MINUTES } from '../../repositories/limits/signInLimits.ts';

export interface SessionRouteOptions {
  passwordCost: number | undefined;
  signInsPerMinute?: number | undefined;
  timeZone: string;
}

const WRONG_CREDENTIALS = '帳號或密碼錯誤';
const LOCKED = `登入失敗次數過多，帳號暫時鎖定，請於 ${LOCK_MINUTES} 分鐘後再試`;
const DISABLED = '此帳號已停用';
const SIGN_INS_PER_MINUTE = 30;
// Operators' failures are counted apart from members' under the same rules.
const throttleKey = (email: string) => `console:${email.trim().toLowerCase()}`;

/** `POST` signs in (the session cookie), `GET` tells who is signed in, `DELETE` signs out. */
const session: FastifyPluginAsyncTypebox<SessionRouteOptions> = async (app, options) => {
  const { signInLimits: throttle, operators } = app.repos;
  const hashing = gate(4, 32);
  const decoyHash = hashPassword('decoy', options.passwordCost);
  const perAddress = { max: options.signInsPerMinute ?? SIGN_INS_PER_MINUTE, timeWindow: 60_000 };

  app.post(
    '/session',
    {
      config: { rateLimit: perAddress },
      schema: { body: SessionRequest, response: { 200: ConsoleSession } },
    },
    async (request, reply) => {
      const now = new Date();
      const email = request.body.email.trim().toLowerCase();
      const key = throttleKey(email);
      const limit = await throttle.check(key, request.ip, now);
      if (limit.locked) {
        app.metrics.signIn('console', 'locked');
        throw new Refusal(Code.tooMany, LOCKED, 429);
      }
      const operator = email === '' ? undefined : await operators.findByEmail(email);
      // An unknown address is checked against a decoy, so that both refusals take as long.
      const stored = operator?.password_hash ?? (await decoyHash);
      const valid = await hashing(() => verifyPassword(request.body.password, stored));
      if (!operator || !valid) {
        const locked = await throttle.recordFailure(key, request.ip, now);
        app.metrics.signIn('console', 'wrong_credentials');
        // The body's code agrees with the status.
        if (locked) throw new Refusal(Code.tooMany, LOCKED, 429);
        throw new Refusal(Code.token, WRONG_CREDENTIALS, 401);
      }
      if (operator.disabled) {
        app.metrics.signIn('console', 'disabled');
        throw new Refusal(Code.forbidden, DISABLED, 403);
      }
      await throttle.clear(key, request.ip);
      await app.consoleSessions.start(reply, operator.id);
      app.metrics.signIn('console', 'ok');
      return {
        id: operator.id,
        email: operator.email,
        name: operator.name,
        role: operator.role as Operator['role'],
        disabled: false,
        timeZone: options.timeZone,
      };
    },
  );

  app.get(
    '/session',
    { preValidation: app.consoleSignedIn, schema: { response: { 200: ConsoleSession } } },
    async (request) => ({ ...request.operator, disabled: false, timeZone: options.timeZone }),
  );

  app.delete('/session', async (request, reply) => {
    await app.consoleSessions.end(request, reply);
    return {};
  });
};

export default session;
