import type { ConsoleSession, RecoveryCodes, TotpOffer } from 'contract/console/account';

import { API_URL, httpClient } from '../api.ts';

// The operator's own account, through the console's one request function.

const send = (path: string, method: string, body?: unknown) =>
  httpClient(`${API_URL}/${path}`, {
    method,
    body: JSON.stringify(body ?? {}),
    headers: new Headers({ Accept: 'application/json', 'Content-Type': 'application/json' }),
  });

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null;
}

/** Whether a refused sign-in asks for the second factor's code. */
export function asksForCode(error: unknown): boolean {
  return isRecord(error) && isRecord(error.body) && error.body.totp === true;
}

export async function changePassword(current: string, password: string): Promise<void> {
  await send('session/password', 'PUT', { current, password });
}

export async function offerTotp(): Promise<TotpOffer> {
  const json: unknown = (await send('session/totp', 'POST')).json;
  if (
    !isRecord(json) ||
    typeof json.secret !== 'string' ||
    typeof json.uri !== 'string' ||
    typeof json.qr !== 'string' ||
    !json.qr.startsWith('data:image/svg+xml;base64,')
  )
    throw new Error('account.bad_reply');
  return { secret: json.secret, uri: json.uri, qr: json.qr };
}

export async function confirmTotp(code: string): Promise<RecoveryCodes['recoveryCodes']> {
  const json: unknown = (await send('session/totp', 'PUT', { code })).json;
  const codes: unknown = isRecord(json) ? json.recoveryCodes : undefined;
  if (!Array.isArray(codes) || !codes.every((code) => typeof code === 'string'))
    throw new Error('account.bad_reply');
  return codes as string[];
}

/** What the account still asks before anything else opens. */
export function pendingStep(
  session: Partial<ConsoleSession> | undefined,
): 'password' | 'totp' | undefined {
  if (session?.passwordChangeRequired) return 'password';
  if (session?.totpRequired) return 'totp';
  return undefined;
}
