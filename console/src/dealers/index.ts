/*
 * Gathers the dealer screens, icon and record label into one object in the form of react-admin's
 * Resource props.
 */
import DealerIcon from '@mui/icons-material/Store';
import type { Dealer } from 'contract/console/index';

import { DealerCreate, DealerEdit } from './DealerForms.tsx';
import { DealerList } from './DealerList.tsx';
import { DealerShow } from './DealerShow.tsx';

export default {
  list: DealerList,
  show: DealerShow,
  create: DealerCreate,
  edit: DealerEdit,
  icon: DealerIcon,
  // The text that stands for a dealer where react-admin names a record: code "A01" and name
  // "North" give "A01 North".
  recordRepresentation: (record: Dealer) => `${record.code} ${record.name}`,
};
