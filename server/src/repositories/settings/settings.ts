import type { Settings, SettingsUpdate } from 'contract';

import type { DB } from '../../db/database.ts';
import { Code, Refusal } from '../../lib/reply.ts';
import { settingsOf, SettingsProblem, updatedSettings } from '../../lib/settingsRules.ts';
import { utcInstant } from '../../lib/time.ts';
import { differences, recordAudit } from '../audit/audit.ts';

/**
 * A process asks the database at most this often whether the settings changed: a change
 * reaches every process and server in under this long, at one small read a second each.
 */
export const SETTINGS_CHECK_MS = 1_000;

const CHANGED_MEANWHILE = '設定剛被其他人更改，請重新整理後再試一次';

interface Held {
  settings: Settings;
  version: number;
  checkedAt: number;
}

async function readRow(db: DB) {
  const row = await db
    .selectFrom('settings')
    .select(['value', 'version'])
    .where('id', '=', 1)
    .executeTakeFirst();
  if (!row) return { settings: settingsOf({}), version: 0 };
  return { settings: settingsOf(JSON.parse(row.value)), version: row.version };
}

/** The programme's one settings record, held per process and checked once a second. */
export function settingsRepository(db: DB, clock: () => number = Date.now) {
  let held: Held | undefined;
  let reading: Promise<Settings> | undefined;

  async function refresh(): Promise<Settings> {
    const checkedAt = clock();
    const version = await db
      .selectFrom('settings')
      .select('version')
      .where('id', '=', 1)
      .executeTakeFirst();
    if (held && version?.version === held.version) {
      held = { ...held, checkedAt };
      return held.settings;
    }
    const row = await readRow(db);
    held = { ...row, checkedAt };
    return row.settings;
  }

  return {
    /** The settings now: from memory while checked within the second, else checked first. */
    current(): Promise<Settings> {
      if (held && clock() - held.checkedAt < SETTINGS_CHECK_MS)
        return Promise.resolve(held.settings);
      // One check at a time per process, however many requests ask at once.
      reading ??= refresh().finally(() => {
        reading = undefined;
      });
      return reading;
    },

    /** Changes the fields given, audited before and after; refuses a field out of its bounds. */
    update(operatorId: number, update: SettingsUpdate, now: Date): Promise<Settings> {
      return db
        .transaction()
        .execute(async (trx) => {
          const before = await readRow(trx);
          let next: Settings;
          try {
            next = updatedSettings(before.settings, update);
          } catch (error) {
            if (error instanceof SettingsProblem)
              throw new Refusal(Code.badRequest, error.message, 400);
            throw error;
          }
          const changes = differences(before.settings, next);
          if (Object.keys(changes).length === 0) return { ...before };
          const version = before.version + 1;
          // Conditional on the version read: two admins saving at once cannot lose one's change.
          const written = await trx
            .updateTable('settings')
            .set({ value: JSON.stringify(next), version, updated_at: utcInstant(now) })
            .where('id', '=', 1)
            .where('version', '=', before.version)
            .executeTakeFirst();
          if (written.numUpdatedRows !== 1n)
            throw new Refusal(Code.conflict, CHANGED_MEANWHILE, 409);
          await recordAudit(trx, {
            operatorId,
            resource: 'settings',
            recordId: 1,
            action: 'update',
            changes,
            now,
          });
          return { settings: next, version };
        })
        .then(({ settings, version }) => {
          // This process sees its own change at once; the others within the second.
          held = { settings, version, checkedAt: clock() };
          return settings;
        });
    },
  };
}
