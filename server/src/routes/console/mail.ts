/*
 * Builds the message carrying a temporary password and hands it to the mail queue; the function
 * returns at once, so callers never see whether sending worked.
 */
import type { FastifyInstance, FastifyBaseLogger } from 'fastify';

/** Mails a temporary password after the reply; the password itself is never logged. */
export function mailTemporaryPassword(
  app: FastifyInstance,
  log: FastifyBaseLogger,
  message: { to: string; name: string; password: string; where: string; hours?: number },
): void {
  app.mail.later(async () => {
    // Without `hours`, or with 0, the text names no time limit.
    const lasting = message.hours
      ? `請在 ${message.hours} 小時內用它登入，並盡快變更密碼。\n`
      : '請登入後盡快變更密碼。\n';
    const sent = await app.mail.mailer.send({
      to: message.to,
      subject: `通路會員：${message.where}臨時密碼`,
      text: `${message.name} 您好：\n\n計畫承辦人員為您設定了${message.where}的臨時密碼：${message.password}\n\n${lasting}`,
    });
    log.info({ mail: sent }, 'temporary password mailed');
  });
}
