/*
 * Supplies the audit resource's list and icon, with no create or edit page.
 */
import AuditIcon from '@mui/icons-material/History';

import { lazyNamed } from '../common/lazyNamed.ts';

const AuditList = lazyNamed(() => import('./AuditList.tsx'), 'AuditList');
export default { list: AuditList, icon: AuditIcon };
