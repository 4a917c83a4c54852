// What the web build and the JSON replies share to answer compressed: which encodings a client
// takes, and the Vary field that tells caches the answer depends on it.
import { promisify } from 'node:util';
import zlib from 'node:zlib';

import type { FastifyReply } from 'fastify';

export type Encoding = 'br' | 'gzip';

/** Adds a field to Vary, keeping those of other plugins (cross-origin's Origin). */
export function addVary(reply: FastifyReply, field: string): void {
  const current = String(reply.getHeader('vary') ?? '');
  const fields = current
    .split(',')
    .map((name) => name.trim())
    .filter(Boolean);
  if (!fields.some((name) => name.toLowerCase() === field.toLowerCase())) {
    void reply.header('vary', [...fields, field].join(', '));
  }
}

/** The encodings the client takes, brotli before gzip, each unless refused with q=0. */
export function acceptedEncodings(header: string | undefined): Encoding[] {
  const accepted = new Map<string, number>();
  for (const part of (header ?? '').split(',')) {
    const [name, ...parameters] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const q = parameters.map((p) => p.trim()).find((p) => p.startsWith('q='));
    accepted.set(name, q ? Number(q.slice(2)) || 0 : 1);
  }
  const wildcard = accepted.get('*') ?? 0;
  return (['br', 'gzip'] as const).filter((name) => (accepted.get(name) ?? wildcard) > 0);
}

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

/** `plain` in `encoding`, off the main thread: brotli at quality `br` (0-11), gzip at level `gzip` (1-9). */
export function compressBody(
  plain: Buffer,
  encoding: Encoding,
  level: { br: number; gzip: number },
): Promise<Buffer> {
  if (encoding === 'gzip') return gzip(plain, { level: level.gzip });
  return brotli(plain, {
    params: {
      [zlib.constants.BROTLI_PARAM_QUALITY]: level.br,
      [zlib.constants.BROTLI_PARAM_SIZE_HINT]: plain.length,
    },
  });
}
