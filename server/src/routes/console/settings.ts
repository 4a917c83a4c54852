/*
 * Reads and updates the programme's single set of settings, with separate access for each, and
 * answers both in the same record shape.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { SettingsRecord, SettingsUpdate, type Settings } from 'contract';

/**
 * Gives the one set of settings a fixed id, so that it can be answered as a record.
 */
const record = (settings: Settings) => ({ id: 1 as const, ...settings });

/** The programme's rules: every role reads them, an admin changes them. */
const settings: FastifyPluginAsyncTypebox = async (app) => {
  const repo = app.repos.settings;
  const read = app.consoleAccess('settings', 'read');
  const write = app.consoleAccess('settings', 'write');
  const one = { response: { 200: SettingsRecord } };

  app.get('/settings', { preValidation: read, schema: one }, async () =>
    record(await repo.current()),
  );
  // Answers with what the repository returns after the update, not with the body as sent.
  app.put(
    '/settings',
    { preValidation: write, schema: { ...one, body: SettingsUpdate } },
    async (request) => record(await repo.update(request.operator.id, request.body, new Date())),
  );
};

export default settings;
