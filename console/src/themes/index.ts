/*
 * Bundles the theme list, create and edit screens into one resource definition.
 */
import ThemeIcon from '@mui/icons-material/School';

import { ThemeCreate, ThemeEdit } from './ThemeForm.tsx';
import { ThemeList } from './ThemeList.tsx';

export default {
  list: ThemeList,
  create: ThemeCreate,
  edit: ThemeEdit,
  icon: ThemeIcon,
  recordRepresentation: 'title',
};
