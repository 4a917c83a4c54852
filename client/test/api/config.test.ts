/*
 * Checks which server address a build ends up with. The first group passes page and script
 * addresses straight to `serverBaseOfPage`; the second loads the configuration module afresh under
 * chosen settings and a mocked page; the third loads the app's build configuration and expects
 * unusable settings to throw. The last two groups change `process.env` and the module registry, so
 * each restores both after every test.
 */
import type * as Config from '../../src/api/config';
import { serverBaseOfPage } from '../../src/platform/serverBaseOfPage';

const BUILD = '/_expo/static/js/web/index-0123abcd.js';

describe('the browser build talks to the address it was loaded from', () => {
  it.each([
    {
      name: 'any host and port',
      page: 'http://127.0.0.1:5123/shop',
      scripts: [`http://127.0.0.1:5123${BUILD}`],
      base: 'http://127.0.0.1:5123',
    },
    {
      name: 'the default port of HTTPS',
      page: 'https://programme.example.com/',
      scripts: [`https://programme.example.com${BUILD}`],
      base: 'https://programme.example.com',
    },
    {
      name: 'a path prefix in front of the app',
      page: 'https://example.com/loyalty/news?x=1',
      scripts: [`https://example.com/loyalty${BUILD}`],
      base: 'https://example.com/loyalty',
    },
    {
      name: 'a script address relative to the page',
      page: 'http://localhost:8080/a/',
      scripts: [`/a${BUILD}`],
      base: 'http://localhost:8080/a',
    },
    {
      name: 'another origin’s scripts are not the build’s',
      page: 'http://localhost:8080/',
      scripts: [`http://cdn.example.com${BUILD}`],
      base: null,
    },
    {
      name: 'Metro’s development bundle',
      page: 'http://localhost:8081/',
      scripts: ['http://localhost:8081/index.bundle?platform=web&dev=true'],
      base: null,
    },
    { name: 'no scripts', page: 'http://localhost:8081/', scripts: [], base: null },
    { name: 'an unreadable page address', page: 'not a url', scripts: [BUILD], base: null },
  ])('$name: $base', ({ page, scripts, base }) => {
    // Null is the expected answer whenever no script of the page's own origin has the build's
    // path, and also when the page address cannot be parsed.
    expect(serverBaseOfPage(page, scripts)).toBe(base);
  });
});

describe('the programme server of a build', () => {
  // A copy, not a reference, since the tests delete and assign keys on `process.env` itself. The
  // restore copies once more, so the next test cannot alter the saved values.
  const saved = { ...process.env };
  afterEach(() => {
    process.env = { ...saved };
    jest.resetModules();
  });

  /** The configuration as a build with these settings, loaded from this page (or none), reads it. */
  function configWith(settings: Record<string, string>, page: string | null = null) {
    // Settings from the machine running the tests would otherwise leak in; the default case needs
    // none of them to be set.
    for (const name of Object.keys(process.env)) {
      if (name.startsWith('EXPO_PUBLIC_')) delete process.env[name];
    }
    Object.assign(process.env, settings);
    // `doMock` is not hoisted as `jest.mock` is, so the factory can use `page`. It has to run
    // before the configuration is required below.
    jest.doMock('../../src/platform/pageAddress', () => ({ pageServerBase: () => page }));
    let config: typeof Config | undefined;
    // A separate registry makes the module evaluate again under the settings just made, instead of
    // returning an earlier copy. The callback runs at once, so `config` is set by the time it is
    // returned.
    jest.isolateModules(() => {
      config = jest.requireActual<typeof Config>('../../src/api/config');
    });
    return config!;
  }

  // Together the cases fix an order of precedence: a full address wins over the page, the page
  // over the development switch, and the switch over the production host. The full address also
  // loses its trailing slash.
  it.each<{ name: string; settings: Record<string, string>; page: string | null; base: string }>([
    {
      name: 'production by default',
      settings: {},
      page: null,
      base: 'https://programme.example.com',
    },
    {
      name: 'the production host',
      settings: { EXPO_PUBLIC_PROD_SERVER_HOST: 'loyalty.example.org' },
      page: null,
      base: 'https://loyalty.example.org',
    },
    {
      name: 'the development switch on port 5000',
      settings: { EXPO_PUBLIC_USE_DEV_SERVER: '1', EXPO_PUBLIC_DEV_SERVER_HOST: '192.168.1.20' },
      page: null,
      base: 'http://192.168.1.20:5000',
    },
    {
      name: 'the development server on another port',
      settings: { EXPO_PUBLIC_USE_DEV_SERVER: '1', EXPO_PUBLIC_DEV_SERVER_PORT: '5123' },
      page: null,
      base: 'http://127.0.0.1:5123',
    },
    {
      name: 'a full address',
      settings: {
        EXPO_PUBLIC_SERVER_URL: 'https://example.com/loyalty/',
        EXPO_PUBLIC_USE_DEV_SERVER: '1',
      },
      page: 'http://127.0.0.1:5000',
      base: 'https://example.com/loyalty',
    },
    {
      name: 'the page of an exported browser build',
      settings: {
        EXPO_PUBLIC_USE_DEV_SERVER: '1',
        EXPO_PUBLIC_DEV_SERVER_HOST: 'programme.localhost',
      },
      page: 'http://127.0.0.1:5123/loyalty',
      base: 'http://127.0.0.1:5123/loyalty',
    },
  ])('$name: $base', ({ settings, page, base }) => {
    const config = configWith(settings, page);
    expect(config.serverBaseURL).toBe(base);
    // The base carries no trailing slash, so the image address adds exactly one.
    expect(config.getImageURL()).toBe(`${base}/`);
  });
});

describe('the build configuration refuses server settings it cannot use', () => {
  const saved = { ...process.env };
  afterEach(() => {
    process.env = { ...saved };
    jest.resetModules();
  });

  // Adds the settings to the environment as it stands and clears nothing, so a case that needs a
  // setting absent has to delete it first.
  const load = (settings: Record<string, string>) => {
    Object.assign(process.env, settings);
    let loaded: unknown;
    jest.isolateModules(() => {
      loaded = jest.requireActual<{ default: unknown }>('../../app.config').default;
    });
    return loaded as { ios?: { infoPlist?: Record<string, unknown> } };
  };

  // The ports lie just below and well above the valid range of 1 to 65535, or only begin with
  // digits: `parseInt` would read "50a" as 50. The addresses lack a scheme, use one other than
  // HTTP, or carry a query.
  it.each([
    { setting: 'EXPO_PUBLIC_DEV_SERVER_PORT', value: '0' },
    { setting: 'EXPO_PUBLIC_DEV_SERVER_PORT', value: '70000' },
    { setting: 'EXPO_PUBLIC_DEV_SERVER_PORT', value: '50a' },
    { setting: 'EXPO_PUBLIC_SERVER_URL', value: 'programme.example.com' },
    { setting: 'EXPO_PUBLIC_SERVER_URL', value: 'ftp://programme.example.com' },
    { setting: 'EXPO_PUBLIC_SERVER_URL', value: 'https://programme.example.com/?a=1' },
  ])('$setting "$value"', ({ setting, value }) => {
    // Given a string, `toThrow` looks for it in the message, so the error has to name the setting
    // at fault.
    expect(() => load({ [setting]: value })).toThrow(setting);
  });

  it.each<{ settings: Record<string, string>; plainHTTP: boolean }>([
    { settings: { EXPO_PUBLIC_DEV_SERVER_PORT: '5123' }, plainHTTP: false },
    { settings: { EXPO_PUBLIC_SERVER_URL: 'https://example.com/loyalty' }, plainHTTP: false },
    { settings: { EXPO_PUBLIC_SERVER_URL: 'http://192.168.1.20:5123' }, plainHTTP: true },
  ])('$settings builds; plain HTTP allowed: $plainHTTP', ({ settings, plainHTTP }) => {
    // The first case means a port given without the switch; a switch set on the machine must not
    // reach it.
    delete process.env.EXPO_PUBLIC_USE_DEV_SERVER;
    const config = load(settings);
    // Only the presence of the key is tested, not its content. The fallback to an empty record is
    // needed because `in` throws on undefined.
    expect('NSAppTransportSecurity' in (config.ios?.infoPlist ?? {})).toBe(plainHTTP);
  });
});
