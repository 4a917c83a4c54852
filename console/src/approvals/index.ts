import ApprovalIcon from '@mui/icons-material/FactCheck';

import { ApprovalList } from './ApprovalList.tsx';

export default { list: ApprovalList, icon: ApprovalIcon };
