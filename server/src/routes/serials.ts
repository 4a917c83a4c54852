import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { ScanbarcodeReply, ScanbarcodeRequest } from 'contract';
import fp from 'fastify-plugin';

import { Code, ok } from '../lib/reply.ts';
import { normalSerial } from '../lib/serialNumbers.ts';
import { SERIAL_LOCK_MINUTES, type GuessKey } from '../repositories/serials/guesses.ts';

import { answers } from './schemas.ts';

const GUESSING_LOCKED = `序號錯誤次數過多，請於 ${SERIAL_LOCK_MINUTES} 分鐘後再試`;

const serials: FastifyPluginAsyncTypebox = async (app) => {
  const guesses = app.repos.serialGuesses;
  app.addHook('preValidation', app.authenticate);

  app.post(
    '/Scanbarcode',
    { schema: { body: ScanbarcodeRequest, response: answers(ScanbarcodeReply) } },
    async (request) => {
      const now = new Date();
      // Guessing is limited per member and per address: either alone would let a guesser through.
      // Always member first, then address, so two scans never wait on each other's keys.
      const keys: GuessKey[] = [
        { kind: 'member', id: request.memberId },
        { kind: 'address', id: request.ip },
      ];
      // Only a serial that does not exist is a guess. Matched in the one stored form: a serial
      // typed in lower case is no wrong guess.
      const sn = normalSerial(request.body.sn);
      const { points } = await guesses.guarded(keys, now, Code.notFound, GUESSING_LOCKED, (trx) =>
        app.repos.serials.register(trx, request.memberId, sn, now),
      );
      return { ...ok({}), message: `序號登錄成功，獲得 ${points} 點` };
    },
  );
};

// Encapsulated: its hooks, and the prefix it is registered under, hold for its own routes alone.
export default fp(serials, {
  name: 'serials-routes',
  fastify: '5.x',
  encapsulate: true,
  dependencies: ['database', 'authentication'],
});
