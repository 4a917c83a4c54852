import SettingsIcon from '@mui/icons-material/Tune';

import { SettingsEdit } from './SettingsEdit.tsx';

// One record: its page is the resource's list entry in the menu.
export default { list: SettingsEdit, icon: SettingsIcon };
