// The module groups that mutation testing runs, one Stryker run each. A server group names the
// test files that exercise its modules, so a mutant runs in seconds rather than the whole suite;
// `{ file, only }` runs only the tests of a slow file whose names match `only`.
export const clientGroups = {
  frame: {
    mutate: ['client/src/common/useScreenFrame.tsx'],
    // A plain screen runs every path of the frame: the cycle, refusals, failures, a rejected token;
    // the system's ways back and the busy overlay before an alert have tests of their own.
    tests: ['news/news', 'app/back', 'account/forget'],
  },
  api: {
    mutate: ['client/src/api/request.ts', 'client/src/api/read.ts'],
    // A screen shows a refusal's message and a failure's text.
    tests: ['api/*', 'news/news'],
  },
  dates: {
    mutate: ['client/src/common/dates.ts'],
    tests: ['common/dates'],
  },
  records: {
    mutate: [
      'client/src/screens/knowledge/knowledgeRecords.ts',
      'client/src/screens/shop/ShopDetailScreen.tsx:23-25',
    ],
    // The detail screen's tests hold the quiz button's rule; the quiz's own, the records.
    tests: ['knowledge/question', 'knowledge/detail', 'shop/shopDetail'],
  },
  linking: {
    // The readers that rebuild ids, counts and pictures from an address sit in the route table.
    mutate: ['client/src/app/linking.ts', 'client/src/app/routeTable.tsx:66-103'],
    // The start-up tests open addresses where the store answers at once; the news tests bring a
    // member's screen back after a sign-out, which the layout must not draw.
    tests: ['app/linking', 'startup', 'news/news'],
  },
  device: {
    mutate: [
      'client/src/common/device.ts',
      'client/src/platform/secureStore.ts',
      'client/src/platform/secureStore.web.ts',
    ],
    // The start reads the stored token through the device store.
    tests: ['device', 'platform/*', 'startup'],
  },
};

export const serverGroups = {
  shop: {
    mutate: ['server/src/repositories/shop.ts', 'server/src/repositories/points.ts'],
    // The ledger's kinds and operators are read by the console.
    tests: ['shop', 'outcome', 'consoleLedger', 'consoleRedemptions'],
  },
  knowledge: {
    mutate: ['server/src/repositories/knowledge.ts'],
    tests: ['knowledge', 'consoleRedemptions'],
  },
  serials: {
    mutate: ['server/src/repositories/catalogue.ts:56-95'],
    // Imported serials name no product.
    tests: ['scan', 'outcome', 'consoleSerials', 'consoleRedemptions'],
  },
  members: {
    mutate: [
      'server/src/repositories/members.ts',
      'server/src/repositories/sessions.ts',
      'server/src/repositories/signInLimits.ts',
      'server/src/repositories/requestWindows.ts',
    ],
    // Sign-in clears expired sessions; the sessions' own tests see it.
    tests: ['account', 'abuse', 'guessing', 'home', 'shop', 'sessions'],
  },
  plugins: {
    mutate: [
      'server/src/plugins/authentication.ts',
      'server/src/plugins/limits.ts',
      'server/src/plugins/errors.ts',
    ],
    tests: [
      'errors',
      'input',
      'abuse',
      'account',
      // Idle sessions, floods of unknown tokens, revocations another server wrote.
      'sessions',
      // Disabling a member forgets the remembered sessions; across workers, through the primary.
      'consoleMembers',
      // A GET that no route takes falls through to the web build.
      'web',
      { file: 'processes', only: 'disabled member' },
    ],
  },
  schemas: {
    mutate: ['server/src/routes/schemas.ts', 'contract/src/member/*.ts'],
    // A schema is felt through its endpoint, so every endpoint's tests run.
    tests: [
      'contract',
      'input',
      'errors',
      'account',
      'home',
      'scan',
      'catalogue',
      'knowledge',
      'shop',
      'messages',
    ],
  },
};
