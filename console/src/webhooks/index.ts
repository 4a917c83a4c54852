import WebhookIcon from '@mui/icons-material/Webhook';

import { WebhookCreate } from './WebhookCreate.tsx';
import { WebhookEdit } from './WebhookEdit.tsx';
import { WebhookList } from './WebhookList.tsx';

export default {
  list: WebhookList,
  create: WebhookCreate,
  edit: WebhookEdit,
  icon: WebhookIcon,
  recordRepresentation: 'url',
};
