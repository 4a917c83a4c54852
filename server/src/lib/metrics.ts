import { createHash, timingSafeEqual } from 'node:crypto';

/** Where `GET /metrics` is served, and who may read it. */
export interface MetricsSettings {
  /** A bearer token every scrape must carry. */
  token?: string | undefined;
  /** A port of its own; then the public port never serves the figures. */
  port?: number | undefined;
  /** The address of that port's listener. */
  host: string;
}

const digest = (text: string) => createHash('sha256').update(text).digest();

/**
 * Whether an Authorization header carries the token. Both sides are hashed first, so the
 * comparison takes as long whatever the length or the first wrong character of a guess.
 */
export function bearerMatches(header: string | undefined, token: string): boolean {
  const given = /^Bearer (.+)$/i.exec(header ?? '')?.[1] ?? '';
  return timingSafeEqual(digest(given), digest(token)) && given !== '';
}

export type SignInApi = 'member' | 'console';
export type SignInOutcome =
  | 'ok'
  | 'wrong_credentials'
  | 'locked'
  | 'disabled'
  // Operators' own: a temporary password past its time, a second factor asked for or wrong.
  | 'expired'
  | 'code_needed'
  | 'wrong_code';
