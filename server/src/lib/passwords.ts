import {
  hash,
  randomBytes,
  randomInt,
  scrypt,
  timingSafeEqual,
  type ScryptOptions,
} from 'node:crypto';

// Cost 2^15 takes some tens of milliseconds: slow for a guesser, fine for a sign-in.
const DEFAULT_COST = 2 ** 15;
const KEY_LENGTH = 32;
/** The shortest password a member may choose (and the demo member's). */
export const MIN_PASSWORD_LENGTH = 6;
export const MALFORMED_PASSWORD = '密碼含有無法辨識的字元，請重新輸入';
export const SHORT_PASSWORD = `新密碼至少需要 ${MIN_PASSWORD_LENGTH} 個字元`;
// A lone surrogate would be hashed as U+FFFD, so two different texts would match each other.
const LONE_SURROGATE = /\p{Cs}/u;

/** Whether each password can be hashed as typed. */
export function wellFormedPasswords(...passwords: string[]): boolean {
  return !passwords.some((password) => LONE_SURROGATE.test(password));
}

/** Whether a new password is long enough, counted in characters as typed. */
export function longEnough(password: string): boolean {
  return [...password].length >= MIN_PASSWORD_LENGTH;
}

function scryptAsync(password: string, salt: Buffer, options: ScryptOptions): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password.normalize('NFC'), salt, KEY_LENGTH, options, (error, key) =>
      error ? reject(error) : resolve(key),
    );
  });
}

/** A salted scrypt hash in the form `scrypt$N$r$p$salt$key` (base64url parts). */
export async function hashPassword(password: string, cost = DEFAULT_COST): Promise<string> {
  const salt = randomBytes(16);
  const options = { N: cost, r: 8, p: 1, maxmem: 256 * cost * 8 };
  const key = await scryptAsync(password, salt, options);
  return ['scrypt', cost, 8, 1, salt.toString('base64url'), key.toString('base64url')].join('$');
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [scheme, n, r, p, salt, key] = stored.split('$');
  if (scheme !== 'scrypt' || !n || !r || !p || !salt || !key) return false;
  const cost = Number(n);
  const blockSize = Number(r);
  const expected = Buffer.from(key, 'base64url');
  const actual = await scryptAsync(password, Buffer.from(salt, 'base64url'), {
    N: cost,
    r: blockSize,
    p: Number(p),
    maxmem: 256 * cost * blockSize,
  });
  return actual.length === expected.length && timingSafeEqual(actual, expected);
}

/** A new login token: 256 random bits. Only its hash is kept. */
export function newToken(): string {
  return randomBytes(32).toString('base64url');
}

export function hashToken(token: string): string {
  return hash('sha256', token, 'hex');
}

// No look-alike characters (0/O, 1/l/I), so a member can type it from the mail.
const TEMP_ALPHABET = 'ABCDEFGHJKMNPQRSTUVWXYZabcdefghjkmnpqrstuvwxyz23456789';

/** A temporary password of 10 characters (about 57 bits). */
export function newTemporaryPassword(): string {
  let text = '';
  for (let i = 0; i < 10; i++) text += TEMP_ALPHABET[randomInt(TEMP_ALPHABET.length)];
  return text;
}
