import { RecoveryCodes, TotpOffer, type ConsoleSession } from 'contract/console/index';

import { API_URL, checked, httpClient } from '../api.ts';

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
  return checked(TotpOffer, (await send('session/totp', 'POST')).json);
}

export async function confirmTotp(code: string): Promise<string[]> {
  return checked(RecoveryCodes, (await send('session/totp', 'PUT', { code })).json).recoveryCodes;
}

/** What the account still asks before anything else opens. */
export function pendingStep(
  session: Partial<ConsoleSession> | undefined,
): 'password' | 'totp' | undefined {
  if (session?.passwordChangeRequired) return 'password';
  if (session?.totpRequired) return 'totp';
  return undefined;
}
