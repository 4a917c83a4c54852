import SettingsIcon from '@mui/icons-material/Tune';

import { lazyNamed } from '../common/lazyNamed.ts';

const SettingsEdit = lazyNamed(() => import('./SettingsEdit.tsx'), 'SettingsEdit');

// One record: its page is the resource's list entry in the menu.
export default { list: SettingsEdit, icon: SettingsIcon };
