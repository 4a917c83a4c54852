/*
 * Bundles the notice screens and icon into one react-admin resource definition, with records named
 * by title.
 */
import NoticeIcon from '@mui/icons-material/NotificationsActive';

import { NoticeCreate, NoticeEdit } from './NoticeForm.tsx';
import { NoticeList } from './NoticeList.tsx';

export default {
  list: NoticeList,
  create: NoticeCreate,
  edit: NoticeEdit,
  icon: NoticeIcon,
  recordRepresentation: 'title',
};
