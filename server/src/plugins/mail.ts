import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';

import { createMailer, type Mailer } from '../lib/mail.ts';

export interface MailQueue {
  mailer: Mailer;
  /** Runs a mailing task after the reply, so the reply's timing tells nothing about the task. */
  later(task: () => Promise<void>): void;
  /** Resolves when every task started so far has ended. */
  idle(): Promise<void>;
}

declare module 'fastify' {
  interface FastifyInstance {
    mail: MailQueue;
  }
}

export interface MailOptions {
  smtpUrl?: string | undefined;
  outboxDir: string;
}

async function mail(app: FastifyInstance, options: MailOptions) {
  const pending = new Set<Promise<void>>();
  const queue: MailQueue = {
    mailer: createMailer(options),
    later(task) {
      const run = (async () => {
        await new Promise((resolve) => setImmediate(resolve));
        try {
          await task();
        } catch (error) {
          app.log.error({ err: error }, 'mail task failed');
        }
      })();
      pending.add(run);
      void run.finally(() => pending.delete(run));
    },
    async idle() {
      while (pending.size > 0) await Promise.all([...pending]);
    },
  };
  app.decorate('mail', queue);
  app.addHook('onClose', async () => queue.idle());
}

export default fp(mail, { name: 'mail', fastify: '5.x' });
