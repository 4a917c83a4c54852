/*
 * Registers the ledger with list and create screens but no edit screen.
 */
import PointLogIcon from '@mui/icons-material/ReceiptLong';

import { PointLogCreate } from './PointLogCreate.tsx';
import { PointLogList } from './PointLogList.tsx';

export default { list: PointLogList, create: PointLogCreate, icon: PointLogIcon };
