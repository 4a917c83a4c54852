/*
 * Gathers the members' pages and icon into the object a react-admin resource takes, each page
 * through a dynamic import that keeps its module apart until loaded.
 */
import MemberIcon from '@mui/icons-material/People';
import type { Member } from 'contract/console/index';

import { lazyNamed } from '../common/lazyNamed.ts';

const MemberCreate = lazyNamed(() => import('./MemberCreate.tsx'), 'MemberCreate');
const MemberEdit = lazyNamed(() => import('./MemberEdit.tsx'), 'MemberEdit');
const MemberList = lazyNamed(() => import('./MemberList.tsx'), 'MemberList');
const MemberShow = lazyNamed(() => import('./MemberShow.tsx'), 'MemberShow');
const MemberImport = lazyNamed(() => import('./MemberImport.tsx'), 'MemberImport');

/**
 * Exported by name because a resource has no slot for an import page.
 */
export { MemberImport };

export default {
  list: MemberList,
  show: MemberShow,
  create: MemberCreate,
  edit: MemberEdit,
  icon: MemberIcon,
  recordRepresentation: (record: Member) => `${record.name}（${record.email}）`,
};
