import { randomInt } from 'node:crypto';

// Upper-case letters and digits, as every bar code kind reads them, without look-alikes (0/O, 1/I).
const ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';
const RANDOM_CHARACTERS = 10;

/** A demo serial number: the programme's prefix and 50 random bits, so none can be guessed. */
export function newSerialNumber(): string {
  let text = 'SN2026';
  for (let i = 0; i < RANDOM_CHARACTERS; i++) text += ALPHABET[randomInt(ALPHABET.length)];
  return text;
}

/**
 * The one form in which serials are stored and looked up: trimmed, in upper case. Bar codes and
 * printed labels carry capitals, but a member may type them in either case.
 */
export function normalSerial(sn: string): string {
  return sn.trim().toUpperCase();
}
