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
    mutate: ['server/src/repositories/shop/shop.ts', 'server/src/ledger/ledger.ts'],
    // The ledger's kinds and operators are read by the console.
    tests: [
      'ledger/ledger',
      'ledger/ceiling',
      'routes/shop',
      'db/outcome',
      'routes/console/pointlogs',
      'routes/console/redemptions',
    ],
  },
  // Every point that moves: credits, spends, the ceiling, and the order rows are locked in.
  ledger: {
    mutate: ['server/src/ledger/*.ts'],
    tests: [
      'ledger/ledger',
      'ledger/ceiling',
      'ledger/lockOrder',
      'routes/shop',
      'db/outcome',
      'routes/console/pointlogs',
      'routes/console/redemptions',
    ],
  },
  // What no single operator may do, and the bounds on what creates points: one group per
  // module with its own tests, as a mutant of one run against all four files cost an hour.
  approvals: {
    mutate: ['server/src/repositories/approvals/approvals.ts'],
    tests: ['routes/console/approvals', 'routes/console/bounds'],
  },
  settings: {
    mutate: ['server/src/repositories/settings/settings.ts'],
    tests: ['routes/console/settings', 'routes/console/bounds'],
  },
  settingsRules: {
    mutate: ['server/src/lib/settingsRules.ts'],
    tests: ['lib/settingsRules', 'routes/console/bounds'],
  },
  knowledge: {
    mutate: ['server/src/repositories/knowledge/knowledge.ts'],
    tests: ['routes/knowledge', 'routes/console/redemptions'],
  },
  serials: {
    mutate: ['server/src/repositories/serials/registration.ts'],
    // Imported serials name no product.
    tests: ['routes/serials', 'db/outcome', 'routes/console/serials', 'routes/console/redemptions'],
  },
  members: {
    mutate: [
      'server/src/repositories/members/members.ts',
      'server/src/repositories/members/sessions.ts',
      'server/src/repositories/limits/signInLimits.ts',
      'server/src/repositories/limits/requestWindows.ts',
    ],
    // Sign-in clears expired sessions; the sessions' own tests see it.
    tests: [
      'routes/account',
      'plugins/abuse',
      'repositories/serials/guesses',
      'routes/home',
      'routes/shop',
      'plugins/sessions',
    ],
  },
  // The guarded count of wrong serials, which parallel guesses must not slip past.
  guesses: {
    mutate: ['server/src/repositories/serials/guesses.ts'],
    // The worker processes and the demo serials' printout cost a minute a mutant and count
    // nothing the parallel guesses and the kill mid-scan do not.
    tests: [
      'routes/serials',
      { file: 'repositories/serials/guesses', only: 'wrong serials|a main-process kill' },
    ],
  },
  // Floods of unknown member tokens and console cookies, refused from memory past their limit.
  windows: {
    mutate: ['server/src/lib/sharedWindows.ts'],
    tests: ['plugins/sessions', 'plugins/edges', 'plugins/abuse'],
  },
  // The console's second factor and the sealed secrets it rests on.
  secrets: {
    mutate: ['server/src/lib/secondFactor.ts', 'server/src/lib/sealing.ts'],
    tests: ['lib/sealing', 'routes/console/session', 'routes/console/account'],
  },
  plugins: {
    mutate: [
      'server/src/plugins/authentication.ts',
      'server/src/plugins/limits.ts',
      'server/src/plugins/errors.ts',
    ],
    tests: [
      'plugins/errors',
      'plugins/input',
      'plugins/abuse',
      'routes/account',
      // Idle sessions, floods of unknown tokens, revocations another server wrote.
      'plugins/sessions',
      // Disabling a member forgets the remembered sessions; across workers, through the primary.
      'routes/console/members',
      // A GET that no route takes falls through to the web build.
      'plugins/web',
      { file: 'processes', only: 'disabled member' },
    ],
  },
  schemas: {
    mutate: ['server/src/routes/schemas.ts', 'contract/src/member/*.ts'],
    // A schema is felt through its endpoint, so every endpoint's tests run.
    tests: [
      'routes/contract',
      'plugins/input',
      'plugins/errors',
      'routes/account',
      'routes/home',
      'routes/serials',
      'routes/products',
      'routes/knowledge',
      'routes/shop',
      'routes/notices',
    ],
  },
};
