/*
 * Registers audit with a list only, so no editing pages exist.
 */
import AuditIcon from '@mui/icons-material/History';

import { AuditList } from './AuditList.tsx';

export default { list: AuditList, icon: AuditIcon };
