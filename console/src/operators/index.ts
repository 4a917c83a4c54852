/*
 * Gathers the operator pages and icon for react-admin, each page loaded by dynamic import; an
 * operator is represented by the email, not the name.
 */
import OperatorIcon from '@mui/icons-material/AdminPanelSettings';

import { lazyNamed } from '../common/lazyNamed.ts';

const OperatorCreate = lazyNamed(() => import('./OperatorCreate.tsx'), 'OperatorCreate');
const OperatorEdit = lazyNamed(() => import('./OperatorEdit.tsx'), 'OperatorEdit');
const OperatorList = lazyNamed(() => import('./OperatorList.tsx'), 'OperatorList');
export default {
  list: OperatorList,
  create: OperatorCreate,
  edit: OperatorEdit,
  icon: OperatorIcon,
  recordRepresentation: 'email',
};
