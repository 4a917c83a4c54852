/*
 * Supplies the approvals resource's list and icon, the list's module through a dynamic import.
 */
import ApprovalIcon from '@mui/icons-material/FactCheck';

import { lazyNamed } from '../common/lazyNamed.ts';

const ApprovalList = lazyNamed(() => import('./ApprovalList.tsx'), 'ApprovalList');
export default { list: ApprovalList, icon: ApprovalIcon };
