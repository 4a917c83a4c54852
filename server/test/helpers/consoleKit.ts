import { readdir, readFile } from 'node:fs/promises';
import path from 'node:path';

import type { Role } from 'contract';

import { hashPassword } from '../../src/lib/passwords.ts';

import { mailText, type Json, type TestServer } from './helpers.ts';

export const ADMIN = { email: 'admin@example.com', password: 'admin1234' };
export const ROLE_LIST: Role[] = ['admin', 'support', 'editor', 'viewer'];

export interface ConsoleReply {
  status: number;
  headers: Record<string, unknown>;
  body: unknown;
  /** The body as an object (a refusal's `{message}`, a record). */
  json: Json;
}

export interface ConsoleCall {
  cookie?: string | undefined;
  body?: unknown;
  /** Sends no `X-Requested-With: console`. */
  bare?: boolean;
  headers?: Record<string, string>;
  query?: Record<string, unknown>;
  /** The client's address, as inject lets a test pretend. */
  remoteAddress?: string;
}

/** A request to `/console/api/<path>`; `query` values that are not texts are sent as JSON. */
export async function call(
  server: TestServer,
  method: 'GET' | 'POST' | 'PUT' | 'DELETE',
  path: string,
  options: ConsoleCall = {},
): Promise<ConsoleReply> {
  const query = Object.entries(options.query ?? {})
    .map(([k, v]) => `${k}=${encodeURIComponent(typeof v === 'string' ? v : JSON.stringify(v))}`)
    .join('&');
  const headers: Record<string, string> = { ...options.headers };
  if (!options.bare) headers['x-requested-with'] = 'console';
  if (options.cookie) headers.cookie = options.cookie;
  let payload: string | undefined;
  if (options.body !== undefined) {
    payload = typeof options.body === 'string' ? options.body : JSON.stringify(options.body);
    headers['content-type'] ??= 'application/json';
  }
  const response = await server.app.inject({
    method,
    url: `/console/api/${path}${query ? `?${query}` : ''}`,
    headers,
    ...(options.remoteAddress ? { remoteAddress: options.remoteAddress } : {}),
    ...(payload === undefined ? {} : { payload }),
  });
  const body: unknown = response.body === '' ? null : JSON.parse(response.body);
  return {
    status: response.statusCode,
    headers: response.headers,
    body,
    json: (typeof body === 'object' && body !== null ? body : {}) as Json,
  };
}

/** Signs in; gives the cookie to send back. */
export async function signIn(
  server: TestServer,
  email = ADMIN.email,
  password = ADMIN.password,
): Promise<string> {
  const reply = await call(server, 'POST', 'session', { body: { email, password } });
  const set = reply.headers['set-cookie'];
  const first = Array.isArray(set) ? String(set[0]) : typeof set === 'string' ? set : '';
  if (reply.status !== 200 || !first)
    throw new Error(`sign-in failed: ${JSON.stringify(reply.body)}`);
  return first.split(';')[0] ?? '';
}

/** An operator of the role, made straight in the database, signed in: its cookie. */
export async function operatorCookie(server: TestServer, role: Role): Promise<string> {
  const email = `${role}-${Math.random().toString(36).slice(2)}@example.com`;
  await server.app.db
    .insertInto('operators')
    .values({
      email,
      name: role,
      role,
      password_hash: await hashPassword('secret123', 2 ** 12),
      created_at: new Date().toISOString(),
    })
    .execute();
  return signIn(server, email, 'secret123');
}

/** One cookie per role, in ROLE_LIST order. */
export async function cookiesByRole(server: TestServer): Promise<Record<Role, string>> {
  const entries = await Promise.all(
    ROLE_LIST.map(async (role) => [role, await operatorCookie(server, role)] as const),
  );
  return Object.fromEntries(entries) as Record<Role, string>;
}

/** The audit rows of one record, oldest first. */
export async function auditOf(server: TestServer, resource: string, recordId: string | number) {
  return server.app.db
    .selectFrom('audit')
    .selectAll()
    .where('resource', '=', resource)
    .where('record_id', '=', String(recordId))
    .orderBy('id')
    .execute();
}

/** The temporary password last mailed to the address (once the mail queue is idle). */
export async function mailedPassword(server: TestServer, to: string): Promise<string> {
  await server.app.mail.idle();
  const files = (await readdir(server.outbox).catch(() => [] as string[])).sort();
  for (const file of files.reverse()) {
    const mail = await readFile(path.join(server.outbox, file), 'utf8');
    if (!mail.includes(`To: ${to}`)) continue;
    const text = mailText(mail);
    const password = /臨時密碼：(\S+)/.exec(text)?.[1];
    if (password) return password;
  }
  throw new Error(`no temporary password mailed to ${to}`);
}
