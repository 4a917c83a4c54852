/*
 * Bundles the operator list, create and edit screens into one resource definition, with records
 * named by email address.
 */
import OperatorIcon from '@mui/icons-material/AdminPanelSettings';

import { OperatorCreate } from './OperatorCreate.tsx';
import { OperatorEdit } from './OperatorEdit.tsx';
import { OperatorList } from './OperatorList.tsx';

export default {
  list: OperatorList,
  create: OperatorCreate,
  edit: OperatorEdit,
  icon: OperatorIcon,
  recordRepresentation: 'email',
};
