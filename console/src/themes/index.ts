/*
 * Registers the theme screens, loaded on demand; create and edit share one module, and a record
 * goes by its title.
 */
import ThemeIcon from '@mui/icons-material/School';

import { lazyNamed } from '../common/lazyNamed.ts';

const ThemeCreate = lazyNamed(() => import('./ThemeForm.tsx'), 'ThemeCreate');
const ThemeEdit = lazyNamed(() => import('./ThemeForm.tsx'), 'ThemeEdit');
const ThemeList = lazyNamed(() => import('./ThemeList.tsx'), 'ThemeList');
export default {
  list: ThemeList,
  create: ThemeCreate,
  edit: ThemeEdit,
  icon: ThemeIcon,
  recordRepresentation: 'title',
};
