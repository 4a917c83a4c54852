/*
 * Bundles the shop item list, create and edit screens into one resource definition, with records
 * named by name.
 */
import ShopIcon from '@mui/icons-material/Storefront';

import { ShopItemCreate, ShopItemEdit } from './ShopItemForm.tsx';
import { ShopItemList } from './ShopItemList.tsx';

export default {
  list: ShopItemList,
  create: ShopItemCreate,
  edit: ShopItemEdit,
  icon: ShopIcon,
  recordRepresentation: 'name',
};
