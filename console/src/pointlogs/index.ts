/*
 * Bundles the lazily loaded point log list and create screens with their icon into one default
 * export, no edit screen among them.
 */
import PointLogIcon from '@mui/icons-material/ReceiptLong';

import { lazyNamed } from '../common/lazyNamed.ts';

const PointLogCreate = lazyNamed(() => import('./PointLogCreate.tsx'), 'PointLogCreate');
const PointLogList = lazyNamed(() => import('./PointLogList.tsx'), 'PointLogList');
export default { list: PointLogList, create: PointLogCreate, icon: PointLogIcon };
