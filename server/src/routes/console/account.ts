/*
 * Lets signed-in operators change their password, enrol a second factor and end their sessions,
 * and lets admins reset, unlock or strip the factor from another account. Handlers check the
 * request, call the account or session repository, and turn its false or missing answers into
 * Refusals. Enrolment takes two calls in order: POST stores a sealed secret as a pending offer,
 * and PUT confirms it with a code. Password work in the change and reset routes shares one gate.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import { OperatorSession, PasswordChange, RecoveryCodes, TotpConfirm, TotpOffer } from 'contract';

import { TEMPORARY_PASSWORD_HOURS } from '../../lib/accountRules.ts';
import { gate } from '../../lib/gate.ts';
import {
  hashPassword,
  longEnough,
  MALFORMED_PASSWORD,
  newTemporaryPassword,
  SHORT_PASSWORD,
  verifyPassword,
  wellFormedPasswords,
} from '../../lib/passwords.ts';
import { Code, Refusal } from '../../lib/reply.ts';
import type { Sealer } from '../../lib/sealing.ts';
import {
  newRecoveryCodes,
  newTotpSecret,
  qrDataUrl,
  recoveryCodeHash,
  totpStep,
} from '../../lib/secondFactor.ts';
import { LOCK_MINUTES } from '../../repositories/limits/signInLimits.ts';
import { signInKey } from '../../repositories/operators/accounts.ts';

import { inProgrammeTime, type ClockOptions } from './list.ts';
import { mailTemporaryPassword } from './mail.ts';
import { IdParams, NOT_FOUND, idOf } from './params.ts';

export interface AccountRouteOptions extends ClockOptions {
  passwordCost: number | undefined;
  /**
   * Seals the TOTP secret when it is offered and opens it when it is confirmed. A pending secret
   * it cannot open is answered like a missing offer, so the operator has to start again.
   */
  sealer: Sealer;
}

const WRONG_CURRENT = '目前的密碼錯誤';
const CURRENT_LOCKED = `密碼錯誤次數過多，請於 ${LOCK_MINUTES} 分鐘後再試`;
const NO_OFFER = '請先取得新的雙重驗證設定，再輸入驗證碼';
const WRONG_CODE = '驗證碼錯誤，請輸入驗證器上目前的驗證碼';
const ENROLLED = '已經設定雙重驗證；要重新設定，請洽系統管理員先移除';
const SESSION_GONE = '找不到這個登入工作階段';
/**
 * Restricts the id to 1 to 64 letters, digits, underscores or hyphens before the handler runs.
 */
const SessionParams = Type.Object({ id: Type.String({ pattern: '^[\\w-]{1,64}$' }) });

/**
 * The operator's own account (password, second factor, sessions) and what an admin does to
 * another's (a temporary password, removing the second factor, unlocking).
 */
const account: FastifyPluginAsyncTypebox<AccountRouteOptions> = async (app, options) => {
  const {
    signInLimits: throttle,
    operatorAccounts: accounts,
    operatorSessions: sessions,
    operators,
  } = app.repos;
  // One gate for the whole plugin: verifying a current password, hashing a new one and hashing a
  // temporary one all compete for the same places.
  const hashing = gate(4, 32);
  const admin = app.consoleAccess('operators', 'write');

  app.put(
    '/session/password',
    { preValidation: app.consoleSignedIn, schema: { body: PasswordChange } },
    async (request) => {
      const { current, password } = request.body;
      if (!wellFormedPasswords(current, password))
        throw new Refusal(Code.badRequest, MALFORMED_PASSWORD, 400);
      // The stored password hash and e-mail are read afresh; an account that has gone since the
      // session was accepted gets 401, not 404.
      const operator = await accounts.account(request.operator.id);
      if (!operator) throw new Refusal(Code.token, NOT_FOUND, 401);
      // A session holder guessing the password is counted like a stranger guessing at sign-in.
      const now = new Date();
      // Built from the stored e-mail, not from anything in the request body. The same key and
      // address must go to check, recordFailure and clear, or a success would not clear the
      // failures counted before it.
      const key = signInKey(operator.email);
      // Checked before the hash is computed, so a locked caller costs no hashing and is refused
      // even with the right password.
      if ((await throttle.check(key, request.ip, now)).locked)
        throw new Refusal(Code.tooMany, CURRENT_LOCKED, 429);
      if (!(await hashing(() => verifyPassword(current, operator.password_hash)))) {
        // The failure that brings on the lock is itself answered 429; earlier ones get 403 with
        // the wrong-password message.
        const locked = await throttle.recordFailure(key, request.ip, now);
        if (locked) throw new Refusal(Code.tooMany, CURRENT_LOCKED, 429);
        throw new Refusal(Code.forbidden, WRONG_CURRENT, 403);
      }
      // The new password is judged only after the current one has been proved, so a short or
      // unchanged one is refused without counting as a failed guess.
      if (!longEnough(password)) throw new Refusal(Code.badRequest, SHORT_PASSWORD, 400);
      if (password === current)
        throw new Refusal(Code.badRequest, '新密碼不能與目前的密碼相同', 400);
      const hash = await hashing(() => hashPassword(password, options.passwordCost));
      // The token hash tells the repository which session made the change. The failure count is
      // cleared only afterwards, so it stands if storing the new hash throws.
      await accounts.changePassword(operator.id, hash, request.operator.tokenHash);
      await throttle.clear(key, request.ip);
      return {};
    },
  );

  app.post(
    '/session/totp',
    { preValidation: app.consoleEnrolling, schema: { response: { 200: TotpOffer } } },
    async (request) => {
      // Replacing a second factor takes an admin's removal first: a session left open somewhere
      // must not be enough to move it to another phone.
      if (request.operator.totpEnabled) throw new Refusal(Code.conflict, ENROLLED, 409);
      const { secret, uri } = newTotpSecret(request.operator.email);
      // Kept until confirmed; the secret in the reply is the operator's to scan, never logged.
      await accounts.offerTotp(request.operator.id, options.sealer.seal(secret));
      return { secret, uri, qr: await qrDataUrl(uri) };
    },
  );

  app.put(
    '/session/totp',
    {
      preValidation: app.consoleEnrolling,
      schema: { body: TotpConfirm, response: { 200: RecoveryCodes } },
    },
    async (request) => {
      const operator = await accounts.account(request.operator.id);
      // A missing account and an account with no pending offer both become null here, and the
      // check below answers them, like an unreadable secret, with the same 409.
      const sealed = operator?.totp_pending ?? null;
      const secret = sealed === null ? undefined : options.sealer.open(sealed);
      if (!operator || sealed === null || secret === undefined)
        throw new Refusal(Code.conflict, NO_OFFER, 409);
      const step = totpStep(secret, request.body.code, new Date(), null);
      if (step === undefined) throw new Refusal(Code.badRequest, WRONG_CODE, 400);
      const recoveryCodes = newRecoveryCodes();
      // The sealed text read above goes along, so the repository can tie the confirmation to that
      // very offer; a false answer is refused as if there were none. It receives the recovery
      // codes only as hashes, which makes the reply below the one place where this route gives out
      // the plain codes.
      if (
        !(await accounts.confirmTotp(
          operator.id,
          sealed,
          step,
          recoveryCodes.map(recoveryCodeHash),
        ))
      )
        throw new Refusal(Code.conflict, NO_OFFER, 409);
      return { recoveryCodes };
    },
  );

  app.get(
    '/sessions',
    {
      preValidation: app.consoleAccess('sessions', 'read'),
      schema: { response: { 200: Type.Array(OperatorSession) } },
    },
    async (request, reply) => {
      const rows = await sessions.list(request.operator.id, new Date());
      // The session making this request is marked by comparing token hashes; the hash itself stays
      // out of the reply.
      const shown = rows.map((row) =>
        inProgrammeTime(
          options.clock,
          {
            id: row.id,
            startedAt: row.created_at,
            lastUsedAt: row.last_seen_at,
            address: row.address,
            current: row.token_hash === request.operator.tokenHash,
          },
          'startedAt',
          'lastUsedAt',
        ),
      );
      // Three sessions give "sessions 0-2/3". With none, Math.max keeps the end from becoming -1
      // and the header reads "sessions 0-0/0".
      void reply.header(
        'Content-Range',
        `sessions 0-${Math.max(0, shown.length - 1)}/${shown.length}`,
      );
      return shown;
    },
  );

  app.delete(
    '/sessions/:id',
    {
      preValidation: app.consoleAccess('sessions', 'write'),
      schema: { params: SessionParams },
    },
    async (request) => {
      const { id } = request.params;
      // The operator's own id goes with the session id, and a false answer becomes 404.
      if (!(await sessions.endOne(request.operator.id, id, new Date())))
        throw new Refusal(Code.notFound, SESSION_GONE, 404);
      return { id };
    },
  );

  app.post(
    '/operators/:id/reset',
    { preValidation: admin, schema: { params: IdParams } },
    async (request) => {
      const id = idOf(request.params.id);
      const operator = await operators.findById(id);
      if (!operator) throw new Refusal(Code.notFound, NOT_FOUND, 404);
      const temporary = newTemporaryPassword();
      // Hours to milliseconds: a value of 2 would add 7,200,000 to the present time.
      const expiresAt = new Date(Date.now() + TEMPORARY_PASSWORD_HOURS * 3_600_000);
      const hash = await hashing(() => hashPassword(temporary, options.passwordCost));
      // Checked again although the operator was found above, because the account can go while the
      // password is being hashed. The mail follows only once the hash is stored, so no password is
      // sent that was not saved.
      if (!(await accounts.setTemporaryPassword(request.operator.id, id, hash, expiresAt)))
        throw new Refusal(Code.notFound, NOT_FOUND, 404);
      // The plain password goes out by mail and is not in the reply. The call is not awaited, so
      // the empty reply says nothing about delivery.
      mailTemporaryPassword(app, request.log, {
        to: operator.email,
        name: operator.name,
        password: temporary,
        where: '管理後台',
        hours: TEMPORARY_PASSWORD_HOURS,
      });
      return {};
    },
  );

  app.delete(
    '/operators/:id/totp',
    { preValidation: admin, schema: { params: IdParams } },
    async (request) => {
      // The acting admin comes first and the target account second. Both are plain ids, so the
      // compiler would not notice a swap.
      if (!(await accounts.removeTotp(request.operator.id, idOf(request.params.id))))
        throw new Refusal(Code.notFound, NOT_FOUND, 404);
      return {};
    },
  );

  app.post(
    '/operators/:id/unlock',
    { preValidation: admin, schema: { params: IdParams } },
    async (request) => {
      if (!(await accounts.unlock(request.operator.id, idOf(request.params.id))))
        throw new Refusal(Code.notFound, NOT_FOUND, 404);
      return {};
    },
  );
};

export default account;
