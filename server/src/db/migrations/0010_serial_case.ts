import { sql, type Kysely } from 'kysely';

// Serials are matched without regard to letter case or surrounding spaces: every stored one takes
// the one normal form (upper case, trimmed) that imports and look-ups use. Two rows that differ
// only in case would become one; which of them is real (its points, its owner) is an operator's
// call, so the upgrade stops and names them instead of guessing.
export async function up(db: Kysely<unknown>): Promise<void> {
  const clashes = await sql<{ normal: string; copies: number }>`
    select upper(trim(sn)) as normal, count(*) as copies from serials
    group by upper(trim(sn)) having count(*) > 1 order by upper(trim(sn)) limit 20`.execute(db);
  if (clashes.rows.length > 0) {
    const named = clashes.rows.map((row) => row.normal).join(', ');
    throw new Error(
      `serials differing only in letter case or spaces: ${named}; keep one row of each, then start again`,
    );
  }
  await sql`update serials set sn = upper(trim(sn)) where sn <> upper(trim(sn))`.execute(db);
}

export async function down(): Promise<void> {
  // The former spellings are gone; the normal form serves the earlier code as well.
}
