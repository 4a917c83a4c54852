/*
 * Gathers the webhook pages into one set of resource props, each page behind its own dynamic
 * import, with a record represented by its url.
 */
import WebhookIcon from '@mui/icons-material/Webhook';

import { lazyNamed } from '../common/lazyNamed.ts';

const WebhookCreate = lazyNamed(() => import('./WebhookCreate.tsx'), 'WebhookCreate');
const WebhookEdit = lazyNamed(() => import('./WebhookEdit.tsx'), 'WebhookEdit');
const WebhookList = lazyNamed(() => import('./WebhookList.tsx'), 'WebhookList');
export default {
  list: WebhookList,
  create: WebhookCreate,
  edit: WebhookEdit,
  icon: WebhookIcon,
  recordRepresentation: 'url',
};
