/*
 * Supplies the bulletin resource's pages and icon, and has records represented by their id. Create
 * and edit load from the same module, told apart by export name.
 */
import BulletinIcon from '@mui/icons-material/ViewCarousel';

import { lazyNamed } from '../common/lazyNamed.ts';

const BulletinCreate = lazyNamed(() => import('./BulletinForm.tsx'), 'BulletinCreate');
const BulletinEdit = lazyNamed(() => import('./BulletinForm.tsx'), 'BulletinEdit');
const BulletinList = lazyNamed(() => import('./BulletinList.tsx'), 'BulletinList');
export default {
  list: BulletinList,
  create: BulletinCreate,
  edit: BulletinEdit,
  icon: BulletinIcon,
  recordRepresentation: 'id',
};
