import type { DB } from '../../db/database.ts';

import { auditRepository } from './audit.ts';
import { operatorsRepository } from './operators.ts';
import { operatorSessionsRepository } from './sessions.ts';

/** The console's repositories, decorated as `app.repos.console`. */
export function consoleRepositories(db: DB) {
  return {
    operators: operatorsRepository(db),
    sessions: operatorSessionsRepository(db),
    audit: auditRepository(db),
  };
}
