// One lint config for every workspace. Type-aware rules run on TypeScript through each workspace's
// own tsconfig (found by the project service); plain JavaScript gets the same style rules untyped.
import importPlugin from 'eslint-plugin-import';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';

/** Zones of `import/no-restricted-paths`: files under `target` import nothing under `from`. */
function layered(root, order, why) {
  return order.slice(0, -1).map((_, i) => ({
    target: `${root}/${order[i + 1]}`,
    from: order.slice(0, i + 1).map((folder) => `${root}/${folder}`),
    message: why,
  }));
}

// The client: app → screens → common → api → platform.
const CLIENT = layered(
  'client/src',
  ['app', 'screens', 'common', 'api', 'platform'],
  'The client imports only the layers below: app → screens → common → api → platform.',
);

// The server: plugins → routes → repositories → ledger and jobs → db → lib; the entry files
// (app.ts, main.ts, ...) stand above all of them. Ledger and jobs import only db and lib. The demo
// seed writes through the repositories and the ledger, as the console does: a layer of its own
// above them, which only the database plugin and the entry files import.
const SERVER_TOP = [
  'server/src/app.ts',
  'server/src/main.ts',
  'server/src/config.ts',
  'server/src/startup.ts',
  'server/src/serials.ts',
];
const SERVER_WHY =
  'The server imports only the layers below: plugins → routes → repositories → ledger | jobs → db → lib; the seed only from the database plugin.';
const serverZone = (folder, above) => ({
  target: `server/src/${folder}`,
  from: [...SERVER_TOP, ...above.map((name) => `server/src/${name}`)],
  message: SERVER_WHY,
});
const SERVER = [
  serverZone('plugins', []),
  {
    target: 'server/src/plugins/**/!(database).ts',
    from: ['server/src/seed'],
    message: SERVER_WHY,
  },
  serverZone('seed', ['plugins', 'routes']),
  serverZone('routes', ['plugins', 'seed']),
  serverZone('repositories', ['plugins', 'routes', 'seed']),
  serverZone('ledger', ['plugins', 'routes', 'repositories', 'jobs', 'seed']),
  serverZone('jobs', ['plugins', 'routes', 'repositories', 'ledger', 'seed']),
  serverZone('db', ['plugins', 'routes', 'repositories', 'ledger', 'jobs', 'seed']),
  serverZone('lib', ['plugins', 'routes', 'repositories', 'ledger', 'jobs', 'db', 'seed']),
];

// The console: each resource in a folder of its own (the dashboard too), importing no other;
// what several share is in common/, what the content resources share in content/.
const CONSOLE_RESOURCES = [
  'audit',
  'bulletins',
  'dashboard',
  'members',
  'news',
  'notices',
  'operators',
  'pointlogs',
  'redemptions',
  'search',
  'serials',
  'shopitems',
  'themes',
];
const CONSOLE = [
  ...CONSOLE_RESOURCES.map((resource) => ({
    target: `console/src/${resource}`,
    from: CONSOLE_RESOURCES.filter((other) => other !== resource).map(
      (other) => `console/src/${other}`,
    ),
    message:
      'A console resource imports no other resource: shared pieces go in common/ or content/.',
  })),
  ...['common', 'content', 'i18n'].map((shared) => ({
    target: `console/src/${shared}`,
    from: [
      ...CONSOLE_RESOURCES.map((resource) => `console/src/${resource}`),
      'console/src/App.tsx',
      'console/src/main.tsx',
    ],
    message: 'What the console resources share imports none of them.',
  })),
  {
    target: 'console/src/common',
    from: ['console/src/content'],
    message: 'common/ is shared by every resource, content/ only by the content resources.',
  },
];

const LAYERS = [...CLIENT, ...SERVER, ...CONSOLE];

// A call of the query builder on the members table (`updateTable('members')`, 'members as m').
const members = (method) =>
  `CallExpression[callee.property.name='${method}'][arguments.0.value=/^members\\b/]`;

export default tseslint.config(
  {
    ignores: [
      '**/node_modules/**',
      '**/dist/**',
      '**/.expo/**',
      '**/.out/**',
      'bench/blank-app/**',
      'bench/blank-console/**',
      'server/data/**',
      'e2e/test-results/**',
      '.stryker-tmp/**',
      'reports/**',
    ],
  },
  ...tseslint.configs.recommendedTypeChecked,
  {
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
      globals: { ...globals.node },
    },
    plugins: { import: importPlugin },
    rules: {
      '@typescript-eslint/no-floating-promises': [
        'error',
        {
          allowForKnownSafeCalls: [
            {
              from: 'package',
              package: 'node:test',
              name: [
                'describe',
                'it',
                'test',
                'suite',
                'before',
                'after',
                'beforeEach',
                'afterEach',
              ],
            },
          ],
        },
      ],
      // An async callback without an await is how an interface that wants a promise is met.
      '@typescript-eslint/require-await': 'off',
      // Its fixes disagree with tsc where a cast widens a library's own type.
      '@typescript-eslint/no-unnecessary-type-assertion': 'off',
      '@typescript-eslint/no-misused-promises': 'error',
      '@typescript-eslint/consistent-type-imports': ['error', { fixStyle: 'inline-type-imports' }],
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' },
      ],
      'import/order': [
        'error',
        {
          groups: ['builtin', 'external', 'internal', 'parent', 'sibling', 'index'],
          'newlines-between': 'always',
          alphabetize: { order: 'asc', caseInsensitive: true },
        },
      ],
    },
  },
  {
    files: ['client/**/*.{ts,tsx}', 'console/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    languageOptions: { globals: { ...globals.browser } },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
    },
  },
  {
    // The app reads the contract's types only: no schema, and so no TypeBox, in its bundle.
    files: ['client/src/**/*.{ts,tsx}', 'client/index.ts'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          paths: ['contract', '@sinclair/typebox'].map((name) => ({
            name,
            allowTypeImports: true,
            message: 'The client imports types only from the contract (import type).',
          })),
          patterns: [
            {
              group: ['contract/*', '@sinclair/typebox/*'],
              allowTypeImports: true,
              message: 'The client imports types only from the contract (import type).',
            },
          ],
        },
      ],
    },
  },
  {
    // The layers: each folder imports only those below it, never one above, so a change low down
    // never depends on what is built on it.
    files: ['client/src/**', 'server/src/**', 'console/src/**'],
    rules: {
      'import/no-restricted-paths': ['error', { basePath: import.meta.dirname, zones: LAYERS }],
    },
  },
  {
    // Benches and end-to-end tests drive the server as its users do: through the testkit, or what
    // the server package exports, never its inner files.
    files: ['bench/**/*.ts', 'e2e/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '^(\\.\\./)+server/|^server/(src|test)(/|$)',
              message: "Reach the server through testkit or the server package's exports.",
            },
          ],
        },
      ],
    },
  },
  {
    // The balance (members.points) moves only through server/src/ledger, which writes each move's
    // point_log line with it: a write anywhere else is a balance without its line.
    files: ['server/src/**/*.ts'],
    ignores: ['server/src/ledger/**'],
    rules: {
      'no-restricted-syntax': [
        'error',
        ...[
          // .updateTable('members')….set({ points: … }), an object or an arrow returning one
          `CallExpression[callee.property.name='set']:has(${members('updateTable')}) Property[key.name='points']`,
          // .updateTable('members')….set('points', …)
          `CallExpression[callee.property.name='set'][arguments.0.value='points']:has(${members('updateTable')})`,
          // .insertInto('members').values({ points: … }): a new member starts at the column's 0
          `CallExpression[callee.property.name='values']:has(${members('insertInto')}) Property[key.name='points']`,
          // sql`update members set points ...`
          'TemplateElement[value.raw=/update\\s+"?members"?\\s[^]*\\bpoints\\b/i]',
        ].map((selector) => ({
          selector,
          message: 'Only server/src/ledger changes a balance (members.points).',
        })),
      ],
    },
  },
  {
    // Tests read rendered props and recorded requests, which are untyped by nature.
    files: ['**/test/**', '**/*.test.{ts,tsx}', 'client/jest.setup.ts'],
    rules: {
      '@typescript-eslint/no-unsafe-assignment': 'off',
      '@typescript-eslint/no-unsafe-member-access': 'off',
      '@typescript-eslint/no-unsafe-return': 'off',
      '@typescript-eslint/no-unsafe-argument': 'off',
      '@typescript-eslint/no-unsafe-call': 'off',
    },
  },
  {
    files: ['**/*.{js,mjs,cjs}'],
    ...tseslint.configs.disableTypeChecked,
  },
  {
    files: ['**/*.cjs', 'client/*.js'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
);
