import type { DB } from '../../db/database.ts';
import { utcInstant } from '../../lib/time.ts';
import type { StoredFile } from '../../lib/uploads.ts';

/**
 * Uploaded pictures and PDFs, in the database every server shares, so a file uploaded through one
 * server is served by all. Each name is new and its bytes never change.
 */
export function uploadsRepository(db: DB) {
  return {
    /** Keeps an upload's files together: all of them, or none. */
    async save(files: StoredFile[]): Promise<void> {
      const now = utcInstant();
      await db.transaction().execute(async (trx) => {
        for (const file of files) {
          await trx
            .insertInto('uploads')
            .values({
              name: file.name,
              content_type: file.contentType,
              content: file.content,
              created_at: now,
            })
            .execute();
        }
      });
    },

    async read(name: string): Promise<StoredFile | undefined> {
      const row = await db
        .selectFrom('uploads')
        .select(['name', 'content_type', 'content'])
        .where('name', '=', name)
        .executeTakeFirst();
      return row && { name: row.name, contentType: row.content_type, content: row.content };
    },

    async exists(name: string): Promise<boolean> {
      const row = await db
        .selectFrom('uploads')
        .select('name')
        .where('name', '=', name)
        .executeTakeFirst();
      return row !== undefined;
    },

    /**
     * Keeps the files not kept yet (those left in a folder by an earlier server); answers how
     * many. Several servers starting together each keep a file at most once.
     */
    async importMissing(files: { name: string; read(): Promise<StoredFile> }[]): Promise<number> {
      if (files.length === 0) return 0;
      const kept = new Set(
        (await db.selectFrom('uploads').select('name').execute()).map((row) => row.name),
      );
      let imported = 0;
      for (const file of files) {
        if (kept.has(file.name)) continue;
        const stored = await file.read();
        const result = await db
          .insertInto('uploads')
          .values({
            name: stored.name,
            content_type: stored.contentType,
            content: stored.content,
            created_at: utcInstant(),
          })
          .onConflict((oc) => oc.column('name').doNothing())
          .executeTakeFirst();
        imported += Number(result.numInsertedOrUpdatedRows ?? 0n);
      }
      return imported;
    },
  };
}
