import polyglotI18nProvider from 'ra-i18n-polyglot';

import { accountResources, accountTexts } from './account.ts';
import { contentResources, contentTexts } from './content.ts';
import { integrationResources, integrationTexts } from './integrations.ts';
import { zhHantMessages } from './zhHant.ts';

// The content's texts, kept in a file of their own.
const messages = {
  ...zhHantMessages,
  resources: {
    ...(zhHantMessages.resources as object),
    ...contentResources,
    ...accountResources,
    ...integrationResources,
  },
  content: contentTexts,
  account: accountTexts,
  integrations: integrationTexts,
};

/** The console speaks Traditional Chinese (Taiwan) only. */
export const i18nProvider = polyglotI18nProvider(() => messages, 'zh-Hant-TW', [
  { locale: 'zh-Hant-TW', name: '繁體中文' },
]);
