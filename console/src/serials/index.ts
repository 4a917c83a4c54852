/*
 * Registers the serial list, and passes the import page on separately.
 */
import SerialIcon from '@mui/icons-material/QrCode';

import { SerialImport } from './SerialImport.tsx';
import { SerialList } from './SerialList.tsx';

/**
 * Not a standard resource screen, so it needs its own route; SerialList links to /serials/import.
 */
export { SerialImport };
export default { list: SerialList, icon: SerialIcon, recordRepresentation: 'sn' };
