/*
 * Bundles the members pages, icon and record label into one object of react-admin resource
 * settings.
 */
import MemberIcon from '@mui/icons-material/People';

import { MemberCreate } from './MemberCreate.tsx';
import { MemberEdit } from './MemberEdit.tsx';
import { MemberList } from './MemberList.tsx';
import { MemberShow } from './MemberShow.tsx';

export default {
  list: MemberList,
  show: MemberShow,
  create: MemberCreate,
  edit: MemberEdit,
  icon: MemberIcon,
  // Puts the email after the name, so members who share a name can be told apart.
  recordRepresentation: (record: { name: string; email: string }) =>
    `${record.name}（${record.email}）`,
};
