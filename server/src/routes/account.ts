import { setTimeout as delay } from 'node:timers/promises';

import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import {
  ForgetpasswordReply,
  ForgetpasswordRequest,
  LoginReply,
  LoginRequest,
  ResetpasswordReply,
  ResetpasswordRequest,
} from 'contract';
import fp from 'fastify-plugin';

import { gate } from '../lib/gate.ts';
import type { SignInOutcome } from '../lib/metrics.ts';
import {
  hashPassword,
  hashToken,
  longEnough,
  MALFORMED_PASSWORD,
  newTemporaryPassword,
  newToken,
  SHORT_PASSWORD,
  verifyPassword,
  wellFormedPasswords,
} from '../lib/passwords.ts';
import { Code, ok, Refusal } from '../lib/reply.ts';
import { utcInstant } from '../lib/time.ts';
import { LOCK_MINUTES } from '../repositories/limits/signInLimits.ts';
import { membersRepository } from '../repositories/members/members.ts';
import { revokeMemberSessions } from '../repositories/members/sessionLife.ts';

import { answers } from './schemas.ts';

export interface AccountOptions {
  /** Stored instants in the programme's time (the day of a sign-in, for the console). */
  clock: (instant: string) => string;
  tokenTtlHours: number;
  passwordCost: number | undefined;
  /** Logins, and Forgetpassword requests, that one client address may send per minute. */
  signInsPerMinute?: number | undefined;
}

const SIGN_INS_PER_MINUTE = 30;
const WRONG_CREDENTIALS = '帳號或密碼錯誤';
const DISABLED = '此帳號已停用，請洽計畫承辦人員';
const LOCKED = `登入失敗次數過多，帳號暫時鎖定，請於 ${LOCK_MINUTES} 分鐘後再試`;
const OLD_PASSWORD_LOCKED = `舊密碼錯誤次數過多，請於 ${LOCK_MINUTES} 分鐘後再試`;
const TEMP_PASSWORD_HOURS = 24;
const MAIL_INTERVAL_MINUTES = 5;
// Deliberately loose: the mail either arrives or it does not.
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
// scrypt runs on libuv's 4 threads; a few hundred milliseconds of waiting at most behind them.
const HASHING_AT_ONCE = 4;
const HASHING_WAITING = 32;

function wellFormed(...passwords: string[]): void {
  if (!wellFormedPasswords(...passwords)) throw new Refusal(Code.badRequest, MALFORMED_PASSWORD);
}

const account: FastifyPluginAsyncTypebox<AccountOptions> = async (app, options) => {
  const { members, signInLimits: throttle, sessions, signIns } = app.repos;
  const hashing = gate(HASHING_AT_ONCE, HASHING_WAITING);
  const verify = (password: string, hash: string) => hashing(() => verifyPassword(password, hash));
  // Checked against when the account is unknown, so that both refusals take as long.
  const decoyHash = hashPassword('decoy', options.passwordCost);
  const perAddress = { max: options.signInsPerMinute ?? SIGN_INS_PER_MINUTE, timeWindow: 60_000 };

  app.post(
    '/Login',
    {
      config: { rateLimit: perAddress },
      schema: {
        body: LoginRequest,
        response: answers(LoginReply),
      },
    },
    async (request) => {
      const now = new Date();
      const name = request.body.account.trim();
      const { password } = request.body;
      const counted = (outcome: SignInOutcome) => app.metrics.signIn('member', outcome);
      wellFormed(password);
      const limit = await throttle.check(name, request.ip, now);
      if (limit.locked) {
        counted('locked');
        throw new Refusal(Code.locked, LOCKED);
      }
      // An account under attack from many addresses is slowed for everyone, never closed.
      if (limit.delayMs > 0) await delay(limit.delayMs);

      const member = name === '' ? undefined : await members.findByAccount(name);
      let valid = await verify(password, member?.password_hash ?? (await decoyHash));
      let usedTemporary = false;
      if (
        member &&
        !valid &&
        member.temp_password_hash &&
        (member.temp_password_expires_at ?? '') > utcInstant(now)
      ) {
        usedTemporary = valid = await verify(password, member.temp_password_hash);
      }
      if (!member || !valid) {
        const locked = await throttle.recordFailure(name, request.ip, now);
        counted('wrong_credentials');
        throw new Refusal(Code.forbidden, locked ? LOCKED : WRONG_CREDENTIALS);
      }

      if (member.disabled) {
        counted('disabled');
        throw new Refusal(Code.forbidden, DISABLED);
      }
      await throttle.clear(name, request.ip);
      if (usedTemporary && member.temp_password_hash) {
        await members.promoteTemporaryPassword(member.id, member.temp_password_hash);
      }
      const token = newToken();
      await sessions.create(hashToken(token), member.id, now, options.tokenTtlHours);
      await signIns.record(member.id, options.clock(utcInstant(now)).slice(0, 10));
      void sessions
        .deleteExpired(now)
        .catch((err: unknown) => request.log.warn({ err }, 'session clean-up failed'));
      counted('ok');
      return ok({ token });
    },
  );

  app.post(
    '/Forgetpassword',
    {
      config: { rateLimit: perAddress },
      schema: { body: ForgetpasswordRequest, response: answers(ForgetpasswordReply) },
    },
    async (request) => {
      const email = request.body.Account.trim();
      if (!EMAIL.test(email)) throw new Refusal(Code.badRequest, '請輸入正確的 E-mail');
      const log = request.log;
      // Answered the same whether or not a member has the address; the mail goes out later.
      app.mail.later(async () => {
        const member = await members.findByEmail(email);
        if (!member) return;
        const now = new Date();
        // The interval is claimed before any work, so requests at the same moment send one mail.
        if (!(await members.claimTemporaryPassword(member.id, now, MAIL_INTERVAL_MINUTES))) {
          log.info({ memberId: member.id }, 'temporary password sent recently; not sent again');
          return;
        }
        const temporary = newTemporaryPassword();
        const hash = await hashPassword(temporary, options.passwordCost);
        await members.setTemporaryPassword(
          member.id,
          hash,
          now,
          new Date(now.getTime() + TEMP_PASSWORD_HOURS * 3_600_000),
        );
        const where = await app.mail.mailer.send({
          to: member.email,
          subject: '通路會員：臨時密碼',
          text:
            `${member.name} 您好：\n\n您的臨時密碼是：${temporary}\n\n` +
            `請在 ${TEMP_PASSWORD_HOURS} 小時內用它登入，並到「帳號管理」變更密碼。\n` +
            '在您用臨時密碼登入之前，原來的密碼仍然有效；若您沒有提出申請，請忽略這封信。\n',
        });
        log.info({ memberId: member.id, mail: where }, 'temporary password mailed');
      });
      return ok({});
    },
  );

  app.post(
    '/Resetpassword',
    {
      preValidation: app.authenticate,
      schema: {
        body: ResetpasswordRequest,
        response: answers(ResetpasswordReply),
      },
    },
    async (request) => {
      const { oldpassword, password } = request.body;
      wellFormed(oldpassword, password);
      const member = await members.findById(request.memberId);
      if (!member) throw new Refusal(Code.forbidden, '舊密碼錯誤');
      // A token holder guessing the old password is counted like a stranger guessing at sign-in.
      const now = new Date();
      const limit = await throttle.check(member.account, request.ip, now);
      if (limit.locked) throw new Refusal(Code.locked, OLD_PASSWORD_LOCKED);
      // Guessed from many addresses, the account is slowed as at sign-in.
      if (limit.delayMs > 0) await delay(limit.delayMs);
      if (!(await verify(oldpassword, member.password_hash))) {
        const locked = await throttle.recordFailure(member.account, request.ip, now);
        throw new Refusal(
          locked ? Code.locked : Code.forbidden,
          locked ? OLD_PASSWORD_LOCKED : '舊密碼錯誤',
        );
      }
      if (!longEnough(password)) throw new Refusal(Code.badRequest, SHORT_PASSWORD);
      const hash = await hashing(() => hashPassword(password, options.passwordCost));
      // Whoever else held a session (a lost phone, a guessed password) is signed out; this one
      // stays. One transaction: a new password never leaves the old sessions behind.
      await app.db.transaction().execute(async (trx) => {
        await membersRepository(trx).setPassword(member.id, hash);
        await revokeMemberSessions(trx, member.id, now, request.tokenHash);
      });
      app.forgetSessions(member.id, request.tokenHash);
      await throttle.clear(member.account, request.ip);
      return ok({});
    },
  );
};

// Encapsulated: its hooks, and the prefix it is registered under, hold for its own routes alone.
export default fp(account, {
  name: 'account-routes',
  fastify: '5.x',
  encapsulate: true,
  dependencies: ['database', 'mail', 'limits', 'authentication'],
});
