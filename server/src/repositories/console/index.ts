/*
 * Builds the console's set of repositories in one call, handing each factory the same database
 * handle. Every factory runs at once when the function is called, and the result is a plain object
 * that keeps no state of its own beyond what the factories return.
 */
import type { DB } from '../../db/database.ts';

import { operatorAccountsRepository } from './accounts.ts';
import { auditRepository } from './audit.ts';
import { consoleBulletinsRepository } from './bulletins.ts';
import { consoleMembersRepository } from './members.ts';
import { consoleNewsRepository } from './news.ts';
import { consoleNoticesRepository } from './notices.ts';
import { operatorsRepository } from './operators.ts';
import { pointLogsRepository } from './pointlogs.ts';
import { redemptionsRepository } from './redemptions.ts';
import { consoleSerialsRepository } from './serials.ts';
import { operatorSessionsRepository } from './sessions.ts';
import { consoleShopItemsRepository } from './shopItems.ts';
import { statsRepository } from './stats.ts';
import { consoleThemesRepository } from './themes.ts';

/** The console's repositories, decorated as `app.repos.console`. */
export function consoleRepositories(db: DB) {
  // The keys are what callers read under the decorated object, so renaming one breaks its users,
  // while the factory behind a key can be exchanged freely if it returns the same methods.
  return {
    operators: operatorsRepository(db),
    sessions: operatorSessionsRepository(db),
    accounts: operatorAccountsRepository(db),
    members: consoleMembersRepository(db),
    pointlogs: pointLogsRepository(db),
    serials: consoleSerialsRepository(db),
    redemptions: redemptionsRepository(db),
    stats: statsRepository(db),
    audit: auditRepository(db),
    news: consoleNewsRepository(db),
    bulletins: consoleBulletinsRepository(db),
    shopItems: consoleShopItemsRepository(db),
    themes: consoleThemesRepository(db),
    notices: consoleNoticesRepository(db),
  };
}
