import type { DB } from '../../db/database.ts';

import { auditRepository } from './audit.ts';
import { consoleMembersRepository } from './members.ts';
import { operatorsRepository } from './operators.ts';
import { pointLogsRepository } from './pointlogs.ts';
import { redemptionsRepository } from './redemptions.ts';
import { consoleSerialsRepository } from './serials.ts';
import { operatorSessionsRepository } from './sessions.ts';
import { statsRepository } from './stats.ts';

/** The console's repositories, decorated as `app.repos.console`. */
export function consoleRepositories(db: DB) {
  return {
    operators: operatorsRepository(db),
    sessions: operatorSessionsRepository(db),
    members: consoleMembersRepository(db),
    pointlogs: pointLogsRepository(db),
    serials: consoleSerialsRepository(db),
    redemptions: redemptionsRepository(db),
    stats: statsRepository(db),
    audit: auditRepository(db),
  };
}
