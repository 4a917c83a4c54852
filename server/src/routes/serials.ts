import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { ScanbarcodeReply, ScanbarcodeRequest } from 'contract';
import fp from 'fastify-plugin';

import { Code, ok, Refusal } from '../lib/reply.ts';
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
      const keys: GuessKey[] = [
        { kind: 'member', id: request.memberId },
        { kind: 'address', id: request.ip },
      ];
      if ((await guesses.locked(keys, now)) || (await guesses.attempt(keys, now)))
        throw new Refusal(Code.tooMany, GUESSING_LOCKED);
      const release = () =>
        guesses
          .release(keys)
          .catch((err: unknown) => request.log.warn({ err }, 'serial attempt not released'));
      try {
        // Matched in the one stored form: a serial typed in lower case is no wrong guess.
        const sn = normalSerial(request.body.sn);
        const { points } = await app.repos.serials.register(request.memberId, sn, now);
        await release();
        return { ...ok({}), message: `序號登錄成功，獲得 ${points} 點` };
      } catch (error) {
        // Only a serial that does not exist is a guess.
        if (!(error instanceof Refusal && error.code === Code.notFound)) await release();
        throw error;
      }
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
