import { hash, randomInt } from 'node:crypto';

import { Secret, TOTP } from 'otpauth';
import QRCode from 'qrcode';

const ISSUER = '經銷夥伴計畫管理後台';
const PERIOD_SECONDS = 30;
// One step either side: a phone's clock a little off still signs in.
const WINDOW = 1;
const RECOVERY_CODES = 10;
// Base32 without look-alikes; 16 characters are 80 bits, beyond guessing from a stolen hash.
const RECOVERY_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';

const totpOf = (secret: string, label = '') =>
  new TOTP({
    issuer: ISSUER,
    label,
    secret: Secret.fromBase32(secret),
    algorithm: 'SHA1',
    digits: 6,
    period: PERIOD_SECONDS,
  });

/** A new secret (160 bits, base32) and its `otpauth://` address for the authenticator. */
export function newTotpSecret(label: string): { secret: string; uri: string } {
  const secret = new Secret({ size: 20 }).base32;
  return { secret, uri: totpOf(secret, label).toString() };
}

/** The QR code of an address, drawn here as SVG: nothing leaves the server to draw it. */
export async function qrDataUrl(uri: string): Promise<string> {
  const svg = await QRCode.toString(uri, { type: 'svg', errorCorrectionLevel: 'M', margin: 2 });
  return `data:image/svg+xml;base64,${Buffer.from(svg).toString('base64')}`;
}

/** Whether the text has the shape of an authenticator's code (six digits, spaces allowed). */
export function isTotpCode(code: string): boolean {
  return /^\d{6}$/.test(code.replace(/\s/g, ''));
}

/**
 * The time step of the code when it is right now and later than `afterStep` (a code once used,
 * or an earlier one, is never taken again); undefined otherwise.
 */
export function totpStep(
  secret: string,
  code: string,
  now: Date,
  afterStep: number | null,
): number | undefined {
  const token = code.replace(/\s/g, '');
  if (!/^\d{6}$/.test(token)) return undefined;
  const totp = totpOf(secret);
  const timestamp = now.getTime();
  const delta = totp.validate({
    token,
    timestamp,
    window: WINDOW,
    afterCounter: afterStep ?? undefined,
  });
  return delta === null ? undefined : totp.counter({ timestamp }) + delta;
}

/** Ten recovery codes, `XXXX-XXXX-XXXX-XXXX`. */
export function newRecoveryCodes(): string[] {
  return Array.from({ length: RECOVERY_CODES }, () =>
    Array.from({ length: 4 }, () =>
      Array.from({ length: 4 }, () => RECOVERY_ALPHABET[randomInt(RECOVERY_ALPHABET.length)]).join(
        '',
      ),
    ).join('-'),
  );
}

/** What is stored of a recovery code: typed in any case, with or without its dashes. */
export function recoveryCodeHash(code: string): string {
  return hash('sha256', code.toUpperCase().replace(/[\s-]/g, ''), 'hex');
}
