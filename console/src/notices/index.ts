/*
 * Gathers the notice pages for react-admin, loading both forms from one module; a notice is
 * represented by its title.
 */
import NoticeIcon from '@mui/icons-material/NotificationsActive';

import { lazyNamed } from '../common/lazyNamed.ts';

const NoticeCreate = lazyNamed(() => import('./NoticeForm.tsx'), 'NoticeCreate');
const NoticeEdit = lazyNamed(() => import('./NoticeForm.tsx'), 'NoticeEdit');
const NoticeList = lazyNamed(() => import('./NoticeList.tsx'), 'NoticeList');
export default {
  list: NoticeList,
  create: NoticeCreate,
  edit: NoticeEdit,
  icon: NoticeIcon,
  recordRepresentation: 'title',
};
