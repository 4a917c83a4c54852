import { sql, type RawBuilder, type SqlBool } from 'kysely';

/** The tables whose records members see only inside a publication window, until deleted. */
export type Published = 'news' | 'themes' | 'shop_items' | 'bulletins' | 'notice_posts';

/**
 * True for a record of `table` that members see at `now` (a UTC instant): not deleted, its
 * window started (inclusive) and not yet ended (exclusive). Open ends are null.
 */
export function liveAt(table: Published, now: string): RawBuilder<SqlBool> {
  const column = (name: string) => sql.ref(`${table}.${name}`);
  return sql<SqlBool>`(${column('deleted_at')} is null
    and (${column('publish_from')} is null or ${column('publish_from')} <= ${now})
    and (${column('publish_to')} is null or ${column('publish_to')} > ${now}))`;
}
