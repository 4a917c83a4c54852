import type { FastifyInstance } from 'fastify';

import consoleSession from '../../plugins/consoleSession.ts';

import operators from './operators.ts';
import session from './session.ts';

export interface ConsoleApiOptions {
  publicBaseUrl: string;
  passwordCost: number | undefined;
  signInsPerMinute?: number | undefined;
}

/** The console's API, registered under `/console/api`: the session plugin, then each resource. */
export default async function consoleApi(app: FastifyInstance, options: ConsoleApiOptions) {
  await app.register(consoleSession, { publicBaseUrl: options.publicBaseUrl });
  const { passwordCost, signInsPerMinute } = options;
  await app.register(session, { passwordCost, signInsPerMinute });
  await app.register(operators, { passwordCost });
}
