/*
 * Pairs the lazily loaded redemption list with its icon; no create or edit screen is registered.
 */
import RedemptionIcon from '@mui/icons-material/LocalShipping';

import { lazyNamed } from '../common/lazyNamed.ts';

const RedemptionList = lazyNamed(() => import('./RedemptionList.tsx'), 'RedemptionList');
export default { list: RedemptionList, icon: RedemptionIcon };
