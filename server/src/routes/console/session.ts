/*
 * Signs operators in and out of the console and tells a signed-in one who they are. A sign-in
 * passes its tests in a fixed order: the lock, the password, the disabled flag, the password's
 * expiry and, where one is set up, the second factor. Only then are the failures cleared and the
 * session started. The order matters, since the state of an account is told only to someone who
 * gave its password.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { ConsoleSession, SessionRequest, SignInRefusal, type Role } from 'contract';

import { mustEnrol } from '../../lib/accountRules.ts';
import { gate } from '../../lib/gate.ts';
import { hashPassword, verifyPassword } from '../../lib/passwords.ts';
import { Code, Refusal } from '../../lib/reply.ts';
import type { Sealer } from '../../lib/sealing.ts';
import { isTotpCode, recoveryCodeHash, totpStep } from '../../lib/secondFactor.ts';
import { utcInstant } from '../../lib/time.ts';
import { LOCK_MINUTES } from '../../repositories/limits/signInLimits.ts';
import { signInKey } from '../../repositories/operators/accounts.ts';

/**
 * What the sign-in needs from the server's configuration.
 */
export interface SessionRouteOptions {
  /**
   * Also the cost of the decoy's hash, so it should be the one real passwords are hashed with.
   */
  passwordCost: number | undefined;
  /**
   * Falls back to `SIGN_INS_PER_MINUTE`, 30, when left out.
   */
  signInsPerMinute?: number | undefined;
  timeZone: string;
  /** Opens the second factors' sealed secrets. */
  sealer: Sealer;
}

/**
 * One text for an unknown address and for a wrong password, so the answer does not tell which
 * accounts exist.
 */
const WRONG_CREDENTIALS = '帳號或密碼錯誤';
const LOCKED = `登入失敗次數過多，帳號暫時鎖定，請於 ${LOCK_MINUTES} 分鐘後再試`;
const DISABLED = '此帳號已停用';
const EXPIRED = '臨時密碼已過期，請洽系統管理員重新設定';
const CODE_NEEDED = '請輸入驗證器上的驗證碼，或一組備用碼';
const WRONG_CODE = '驗證碼錯誤，或已經用過';
const SIGN_INS_PER_MINUTE = 30;

/** `POST` signs in (the session cookie), `GET` tells who is signed in, `DELETE` signs out. */
const session: FastifyPluginAsyncTypebox<SessionRouteOptions> = async (app, options) => {
  const { signInLimits: throttle, operatorAccounts: accounts } = app.repos;
  const { rules } = app.consoleSessions;
  // One gate shared by all sign-ins of this registration; made within a request, it would hold
  // back nothing.
  const hashing = gate(4, 32);
  // Started once and kept as a promise, so later awaits get the same hash without computing it
  // again.
  const decoyHash = hashPassword('decoy', options.passwordCost);
  // The window is in milliseconds, so 60,000 is one minute. This counts requests, whereas
  // `throttle` counts failed sign-ins.
  const perAddress = { max: options.signInsPerMinute ?? SIGN_INS_PER_MINUTE, timeWindow: 60_000 };

  type Account = NonNullable<Awaited<ReturnType<typeof accounts.account>>>;
  // A code of the authenticator, taken once; or a recovery code, used once.
  const secondFactorTaken = async (operator: Account, code: string, now: Date) => {
    // The form of the code decides the way: whatever does not look like an authenticator code is
    // tried as a recovery code, and only its hash reaches the repository.
    if (!isTotpCode(code))
      return accounts.takeRecoveryCode(operator.id, recoveryCodeHash(code), now);
    const secret =
      operator.totp_secret === null ? undefined : options.sealer.open(operator.totp_secret);
    // The caller learns no more than that the code was wrong; the real cause goes to the log, as
    // only the server's side can mend it.
    if (secret === undefined) {
      app.log.warn(
        { operatorId: operator.id },
        'a second factor cannot be opened: was CONSOLE_SECRET_KEY changed?',
      );
      return false;
    }
    // The last counter taken goes into the match, and the step found must then be claimed in the
    // repository. A fitting code alone is not enough: if the claim fails, the sign-in does too.
    const step = totpStep(secret, code, now, operator.totp_last_counter);
    return step !== undefined && accounts.takeTotpStep(operator.id, step);
  };

  app.post(
    '/session',
    {
      config: { rateLimit: perAddress },
      schema: { body: SessionRequest, response: { 200: ConsoleSession, 401: SignInRefusal } },
    },
    async (request, reply) => {
      const now = new Date();
      // Normalised before the key is made, so that capitals or outer spaces do not open a separate
      // count of failures.
      const email = request.body.email.trim().toLowerCase();
      const key = signInKey(email);
      // Comes before the look-up and the hashing, so a locked sign-in costs neither.
      const limit = await throttle.check(key, request.ip, now);
      if (limit.locked) {
        app.metrics.signIn('console', 'locked');
        throw new Refusal(Code.tooMany, LOCKED, 429);
      }
      // A blank address skips the look-up but still goes through the password check, and fails
      // like an unknown one.
      const operator = email === '' ? undefined : await accounts.accountByEmail(email);
      // An unknown address is checked against a decoy, so that both refusals take as long.
      const stored = operator?.password_hash ?? (await decoyHash);
      const valid = await hashing(() => verifyPassword(request.body.password, stored));
      // `operator` is tested beside `valid` because a password may match the decoy, and there is
      // no account to sign in then.
      if (!operator || !valid) {
        // Failures count for unknown addresses too, while the account's own record needs an
        // account. The failure that brings on the lock is itself answered with 429.
        const locked = await throttle.recordFailure(key, request.ip, now);
        app.metrics.signIn('console', 'wrong_credentials');
        if (operator) await accounts.recordFailedSignIn(operator.id, request.ip, 'password');
        // The body's code agrees with the status.
        if (locked) throw new Refusal(Code.tooMany, LOCKED, 429);
        throw new Refusal(Code.token, WRONG_CREDENTIALS, 401);
      }
      // The password was right, so this does not count as a failure toward the limits.
      if (operator.disabled) {
        app.metrics.signIn('console', 'disabled');
        throw new Refusal(Code.forbidden, DISABLED, 403);
      }
      // Null means the password does not expire; the instant of expiry itself already counts as
      // expired.
      if (
        operator.password_expires_at !== null &&
        operator.password_expires_at <= utcInstant(now)
      ) {
        app.metrics.signIn('console', 'expired');
        await accounts.recordFailedSignIn(operator.id, request.ip, 'expired');
        throw new Refusal(Code.token, EXPIRED, 401);
      }
      if (operator.totp_secret !== null) {
        const code = request.body.code?.trim() ?? '';
        // Not a failure: the password was right and the client only has to ask for the code, which
        // `totp` tells it. The answer is sent, not thrown, because a `Refusal` takes just a code,
        // a message and a status.
        if (code === '') {
          app.metrics.signIn('console', 'code_needed');
          return reply.code(401).send({ code: Code.token, message: CODE_NEEDED, totp: true });
        }
        // A wrong code counts toward the limits as a wrong password does.
        if (!(await secondFactorTaken(operator, code, now))) {
          const locked = await throttle.recordFailure(key, request.ip, now);
          app.metrics.signIn('console', 'wrong_code');
          await accounts.recordFailedSignIn(operator.id, request.ip, 'code');
          if (locked) throw new Refusal(Code.tooMany, LOCKED, 429);
          return reply.code(401).send({ code: Code.token, message: WRONG_CODE, totp: true });
        }
      }
      // Must wait until the second factor has passed. Cleared right after the password, the count
      // would start over with each wrong code and never reach the lock.
      await throttle.clear(key, request.ip);
      await app.consoleSessions.start(reply, operator.id);
      app.metrics.signIn('console', 'ok');
      const role = operator.role as Role;
      const totpEnabled = operator.totp_secret !== null;
      return {
        id: operator.id,
        email: operator.email,
        name: operator.name,
        role,
        disabled: false,
        dealerId: operator.dealer_id,
        timeZone: options.timeZone,
        passwordChangeRequired: operator.must_change_password !== 0,
        totpEnabled,
        totpRequired: mustEnrol(rules, { role, totpEnabled }),
      };
    },
  );

  // Answers in the shape of a sign-in, from the operator the guard put on the request.
  // `totpRequired` is worked out each time, so it follows a second factor set up since.
  app.get(
    '/session',
    { preValidation: app.consoleSignedIn, schema: { response: { 200: ConsoleSession } } },
    async (request) => ({
      ...request.operator,
      disabled: false,
      timeZone: options.timeZone,
      passwordChangeRequired: request.operator.mustChangePassword,
      totpRequired: mustEnrol(rules, request.operator),
    }),
  );

  // Has no guard, so a request without a valid session reaches `end` as well.
  app.delete('/session', async (request, reply) => {
    await app.consoleSessions.end(request, reply);
    return {};
  });
};

export default session;
