/*
 * Registers redemptions with a list alone; rows are settled in place.
 */
import RedemptionIcon from '@mui/icons-material/LocalShipping';

import { RedemptionList } from './RedemptionList.tsx';

export default { list: RedemptionList, icon: RedemptionIcon };
