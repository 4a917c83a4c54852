import { randomBytes } from 'node:crypto';
import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';

import nodemailer from 'nodemailer';

export interface MailMessage {
  to: string;
  subject: string;
  text: string;
}

export interface Mailer {
  /** Sends the message; returns where it went (an outbox file, or the SMTP server's id). */
  send(message: MailMessage): Promise<string>;
}

const FROM = '通路會員 <no-reply@programme.invalid>';

/** Mail through an SMTP server when `smtpUrl` is given, else as `.eml` files in `outboxDir`. */
export function createMailer(options: { smtpUrl?: string | undefined; outboxDir: string }): Mailer {
  if (options.smtpUrl) {
    const transport = nodemailer.createTransport(options.smtpUrl);
    return {
      async send(message) {
        const info = await transport.sendMail({ from: FROM, ...message });
        return `smtp:${info.messageId}`;
      },
    };
  }
  const transport = nodemailer.createTransport({
    streamTransport: true,
    buffer: true,
    newline: 'unix',
  });
  return {
    async send(message) {
      // One plain base64 part: easy for a developer's tool (or a test) to read back.
      const info = await transport.sendMail({ from: FROM, textEncoding: 'base64', ...message });
      await mkdir(options.outboxDir, { recursive: true });
      const name = `${new Date().toISOString().replace(/[:.]/g, '-')}-${randomBytes(4).toString('hex')}.eml`;
      const file = path.join(options.outboxDir, name);
      // The mail holds a temporary password: readable by the server's user only.
      await writeFile(file, info.message, { mode: 0o600 });
      return file;
    },
  };
}
