import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';

import { gate } from '../lib/gate.ts';
import { hashPassword, newTemporaryPassword } from '../lib/passwords.ts';
import {
  setWelcomePassword,
  WELCOME_PASSWORD_DAYS,
  welcomeTarget,
} from '../repositories/members/welcome.ts';

export interface WelcomeOptions {
  /** The app's address, which the mail names. */
  appUrl: string;
  passwordCost?: number | undefined;
}

// One hash at a time for welcomes: the thread pool's other threads stay free for sign-ins.
const HASHING_AT_ONCE = 1;
const HASHING_WAITING = 16;

/**
 * The welcome mail of an imported member: the job (queued by the import, spaced at a bounded
 * rate) makes a temporary password, hashes it and mails it. The password exists only here and in
 * the mail. Run again after a crash, it makes a new one: the last mail sent is the one that works.
 */
async function welcome(app: FastifyInstance, options: WelcomeOptions) {
  const hashing = gate(HASHING_AT_ONCE, HASHING_WAITING);
  app.jobs.register('members.welcome', async ({ memberId }, { now, log }) => {
    const member = await welcomeTarget(app.db, memberId);
    // Erased, or disabled meanwhile: nobody to welcome.
    if (!member || member.disabled !== 0) return;
    const temporary = newTemporaryPassword();
    const hash = await hashing(() => hashPassword(temporary, options.passwordCost));
    await setWelcomePassword(app.db, memberId, hash, now);
    const sent = await app.mail.mailer.send({
      to: member.email,
      subject: '歡迎加入經銷夥伴計畫',
      text:
        `${member.name} 您好：\n\n` +
        `您已加入經銷夥伴計畫。請下載或開啟 App：${options.appUrl}\n\n` +
        `帳號：${member.email}\n臨時密碼：${temporary}\n\n` +
        `臨時密碼 ${WELCOME_PASSWORD_DAYS} 天內有效，請登入後盡快變更密碼。\n`,
    });
    log.info({ memberId, mail: sent }, 'welcome mailed');
  });
}

export default fp(welcome, {
  name: 'welcome',
  fastify: '5.x',
  dependencies: ['database', 'mail', 'jobs'],
});
