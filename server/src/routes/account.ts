import type { FastifyPluginAsyncTypebox } from "@fastify/type-provider-typebox";
import { Type } from "@sinclair/typebox";

import { hashPassword, hashToken, newTemporaryPassword, newToken, verifyPassword } from "../lib/passwords.ts";
import { Code, ok, Refusal } from "../lib/reply.ts";
import { utcInstant } from "../lib/time.ts";
import { LOCK_MINUTES } from "../repositories/members.ts";
import { Body, Reply, Text, Token } from "./schemas.ts";

export interface AccountOptions {
  tokenTtlHours: number;
  passwordCost: number | undefined;
}

const WRONG_CREDENTIALS = "帳號或密碼錯誤";
const LOCKED = `登入失敗次數過多，帳號暫時鎖定，請於 ${LOCK_MINUTES} 分鐘後再試`;
const TEMP_PASSWORD_HOURS = 24;
const MAIL_INTERVAL_MINUTES = 5;
const MIN_PASSWORD_LENGTH = 6;
// Deliberately loose: the mail either arrives or it does not.
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

const account: FastifyPluginAsyncTypebox<AccountOptions> = async (app, options) => {
  const { members, throttle, sessions } = app.repos;
  // Checked against when the account is unknown, so that both refusals take as long.
  const decoyHash = hashPassword("decoy", options.passwordCost);

  app.post(
    "/Login",
    {
      schema: {
        body: Body({ account: Text(254), password: Text(256) }),
        response: Reply({ token: Type.String() }),
      },
    },
    async (request) => {
      const now = new Date();
      const name = request.body.account.trim();
      const { password } = request.body;
      if (await throttle.lockedUntil(name, now)) throw new Refusal(Code.locked, LOCKED);

      const member = name === "" ? undefined : await members.findByAccount(name);
      let valid = await verifyPassword(password, member?.password_hash ?? (await decoyHash));
      let usedTemporary = false;
      if (member && !valid && member.temp_password_hash && (member.temp_password_expires_at ?? "") > utcInstant(now)) {
        usedTemporary = valid = await verifyPassword(password, member.temp_password_hash);
      }
      if (!member || !valid) {
        const locked = await throttle.recordFailure(name, now);
        throw new Refusal(Code.forbidden, locked ? LOCKED : WRONG_CREDENTIALS);
      }

      await throttle.clear(name);
      if (usedTemporary && member.temp_password_hash) {
        await members.promoteTemporaryPassword(member.id, member.temp_password_hash);
      }
      const token = newToken();
      await sessions.create(hashToken(token), member.id, now, options.tokenTtlHours);
      void sessions.deleteExpired(now).catch((err: unknown) => request.log.warn({ err }, "session clean-up failed"));
      return ok({ token });
    },
  );

  app.post(
    "/Forgetpassword",
    { schema: { body: Body({ Account: Text(254) }), response: Reply({}) } },
    async (request) => {
      const email = request.body.Account.trim();
      if (!EMAIL.test(email)) throw new Refusal(Code.badRequest, "請輸入正確的 E-mail");
      const log = request.log;
      // Answered the same whether or not a member has the address; the mail goes out later.
      app.mail.later(async () => {
        const member = await members.findByEmail(email);
        if (!member) return;
        const now = new Date();
        const issued = member.temp_password_issued_at;
        if (issued && Date.parse(issued) > now.getTime() - MAIL_INTERVAL_MINUTES * 60_000) {
          log.info({ memberId: member.id }, "temporary password sent recently; not sent again");
          return;
        }
        const temporary = newTemporaryPassword();
        const hash = await hashPassword(temporary, options.passwordCost);
        await members.setTemporaryPassword(member.id, hash, now, new Date(now.getTime() + TEMP_PASSWORD_HOURS * 3_600_000));
        const where = await app.mail.mailer.send({
          to: member.email,
          subject: "經銷夥伴計畫：臨時密碼",
          text:
            `${member.name} 您好：\n\n您的臨時密碼是：${temporary}\n\n` +
            `請在 ${TEMP_PASSWORD_HOURS} 小時內用它登入，並到「帳號管理」變更密碼。\n` +
            "在您用臨時密碼登入之前，原來的密碼仍然有效；若您沒有提出申請，請忽略這封信。\n",
        });
        log.info({ memberId: member.id, mail: where }, "temporary password mailed");
      });
      return ok({});
    },
  );

  app.post(
    "/Resetpassword",
    {
      preValidation: app.authenticate,
      schema: { body: Body({ token: Token, oldpassword: Text(256), password: Text(256) }), response: Reply({}) },
    },
    async (request) => {
      const member = await members.findById(request.memberId);
      if (!member || !(await verifyPassword(request.body.oldpassword, member.password_hash))) {
        throw new Refusal(Code.forbidden, "舊密碼錯誤");
      }
      if ([...request.body.password].length < MIN_PASSWORD_LENGTH) {
        throw new Refusal(Code.badRequest, `新密碼至少需要 ${MIN_PASSWORD_LENGTH} 個字元`);
      }
      await members.setPassword(member.id, await hashPassword(request.body.password, options.passwordCost));
      return ok({});
    },
  );
};

export default account;
