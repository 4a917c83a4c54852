/*
 * Gathers the API key screens for a react-admin Resource; the key's name stands for the record in
 * titles.
 */
import KeyIcon from '@mui/icons-material/Key';

import { lazyNamed } from '../common/lazyNamed.ts';

const ApiKeyCreate = lazyNamed(() => import('./ApiKeyCreate.tsx'), 'ApiKeyCreate');
const ApiKeyList = lazyNamed(() => import('./ApiKeyList.tsx'), 'ApiKeyList');
export default {
  list: ApiKeyList,
  create: ApiKeyCreate,
  icon: KeyIcon,
  recordRepresentation: 'name',
};
