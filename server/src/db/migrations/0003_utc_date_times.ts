import { sql, type Kysely } from 'kysely';

// These columns held the machine's local wall-clock time without a zone; every instant is now
// stored in UTC and written in the programme's zone only in replies. Local texts are read in the
// zone of the machine that wrote them, the one migrating (a development server's own database).
const LOCAL_COLUMNS = [
  ['news', 'published_at'],
  ['notices', 'created_at'],
  ['notices', 'read_at'],
  ['point_log', 'created_at'],
  ['question_passes', 'passed_at'],
  ['members', 'news_seen_at'],
  ['devices', 'updated_at'],
] as const;

const LOCAL_TEXT = /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d$/;

const pad = (n: number, width = 2) => String(n).padStart(width, '0');
const toLocal = (d: Date) =>
  `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}` +
  `T${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;

/** Rewrites every value of the columns that `convert` turns into another text. */
async function rewrite(db: Kysely<unknown>, convert: (value: string) => string | null) {
  for (const [table, column] of LOCAL_COLUMNS) {
    const { rows } = await sql<{ value: string }>`
      select distinct ${sql.ref(column)} as value from ${sql.table(table)}
      where ${sql.ref(column)} is not null`.execute(db);
    for (const { value } of rows) {
      const next = convert(value);
      if (next === null) continue;
      await sql`update ${sql.table(table)} set ${sql.ref(column)} = ${next}
        where ${sql.ref(column)} = ${value}`.execute(db);
    }
  }
}

export async function up(db: Kysely<unknown>): Promise<void> {
  await rewrite(db, (value) => (LOCAL_TEXT.test(value) ? new Date(value).toISOString() : null));
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await rewrite(db, (value) => (LOCAL_TEXT.test(value) ? null : toLocal(new Date(value))));
}
