/*
 * Registers the shop item screens, each loaded on demand; create and edit come from the same
 * module, and a record is represented by its name.
 */
import ShopIcon from '@mui/icons-material/Storefront';

import { lazyNamed } from '../common/lazyNamed.ts';

const ShopItemCreate = lazyNamed(() => import('./ShopItemForm.tsx'), 'ShopItemCreate');
const ShopItemEdit = lazyNamed(() => import('./ShopItemForm.tsx'), 'ShopItemEdit');
const ShopItemList = lazyNamed(() => import('./ShopItemList.tsx'), 'ShopItemList');
export default {
  list: ShopItemList,
  create: ShopItemCreate,
  edit: ShopItemEdit,
  icon: ShopIcon,
  recordRepresentation: 'name',
};
