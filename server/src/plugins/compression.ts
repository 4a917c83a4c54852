import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';

import { acceptedEncodings, addVary, compressBody } from '../lib/compression.ts';

/** Below this a reply fits a packet or two: compressing it would cost more than it saves. */
export const COMPRESS_FROM_BYTES = 2048;
// Quick levels: a reply is compressed anew each time, in a few milliseconds for the longest lists.
const LEVEL = { br: 5, gzip: 6 };

/**
 * JSON replies over 2 KB go compressed to a client that takes brotli or gzip, as phones' HTTP
 * stacks do: the long lists (the shop, the point record) shrink to a tenth. A callback hook
 * that returns at once for the small replies, nearly all of them.
 */
async function compression(app: FastifyInstance) {
  app.addHook('onSend', (request, reply, payload, done) => {
    if (typeof payload !== 'string' && !Buffer.isBuffer(payload)) return done(null, payload);
    const size = typeof payload === 'string' ? Buffer.byteLength(payload) : payload.length;
    if (size <= COMPRESS_FROM_BYTES || reply.hasHeader('content-encoding')) {
      return done(null, payload);
    }
    if (!String(reply.getHeader('content-type') ?? '').startsWith('application/json')) {
      return done(null, payload);
    }
    addVary(reply, 'Accept-Encoding');
    const [encoding] = acceptedEncodings(request.headers['accept-encoding']);
    if (!encoding || request.method === 'HEAD') return done(null, payload);
    const plain = typeof payload === 'string' ? Buffer.from(payload) : payload;
    compressBody(plain, encoding, LEVEL).then(
      (body) => {
        void reply.header('content-encoding', encoding).removeHeader('content-length');
        done(null, body);
      },
      // An encoder that fails leaves the reply as it was.
      () => done(null, payload),
    );
  });
}

export default fp(compression, { name: 'compression', fastify: '5.x' });
