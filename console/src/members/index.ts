import MemberIcon from '@mui/icons-material/People';
import type { Member } from 'contract/console/index';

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
  recordRepresentation: (record: Member) => `${record.name}（${record.email}）`,
};
