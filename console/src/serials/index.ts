/*
 * Registers the serial list, with `sn` standing for a record, and exports the lazy import page
 * separately by name.
 */
import SerialIcon from '@mui/icons-material/QrCode';

import { lazyNamed } from '../common/lazyNamed.ts';

export const SerialImport = lazyNamed(() => import('./SerialImport.tsx'), 'SerialImport');
const SerialList = lazyNamed(() => import('./SerialList.tsx'), 'SerialList');
export default { list: SerialList, icon: SerialIcon, recordRepresentation: 'sn' };
