/*
 * Bundles the bulletin pages for registration; a bulletin is represented by its id elsewhere in
 * the console.
 */
import BulletinIcon from '@mui/icons-material/ViewCarousel';

import { BulletinCreate, BulletinEdit } from './BulletinForm.tsx';
import { BulletinList } from './BulletinList.tsx';

export default {
  list: BulletinList,
  create: BulletinCreate,
  edit: BulletinEdit,
  icon: BulletinIcon,
  recordRepresentation: 'id',
};
