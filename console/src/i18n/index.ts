import polyglotI18nProvider from 'ra-i18n-polyglot';

import { zhHantMessages } from './zhHant.ts';

/** The console speaks Traditional Chinese (Taiwan) only. */
export const i18nProvider = polyglotI18nProvider(() => zhHantMessages, 'zh-Hant-TW', [
  { locale: 'zh-Hant-TW', name: '繁體中文' },
]);
