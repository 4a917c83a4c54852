/*
 * Checks the translation between routes and browser addresses in both directions. `addressOf`
 * writes the address of the top route, and `targetOf` reads an address back into a side, 'member'
 * or 'account', and the routes to stack above that side's bottom. Parameters that fail a check
 * rebuild nothing, while an unknown address gives null. `linking` joins the two to the navigator:
 * reading an address opens the start-up check and leaves the target for `takeAddressTarget` to
 * collect.
 */
import { getImageURL } from '../../src/api';
import { addressOf, linking, targetOf, titleOf } from '../../src/app/linking';
import { takeAddressTarget } from '../../src/screens/check/addressTarget';
import type { RootStackParamList, RouteName } from '../../src/screens/routes';

// The app's name comes from the build's app config, which jest has none of.
jest.mock('expo-constants', () => ({
  __esModule: true,
  default: { expoConfig: { name: '通路會員' } },
}));

/**
 * With the default `R`, `params` is the union of all routes' parameters, so the compiler does not
 * tie a row's `params` to its `name`; the tests do that.
 */
type Case<R extends RouteName = RouteName> = {
  name: R;
  params?: RootStackParamList[R];
  address: string;
  /** The stack above the bottom that the address rebuilds. */
  rebuilt: RouteName[];
};

/**
 * Pictures under this base are written without it and get it back on reading:
 * `${B}Pictures?name=news-1-large.png` becomes `Pictures%3Fname%3Dnews-1-large.png`.
 */
const B = getImageURL();

/**
 * Rows are checked both ways, so the params written must be the params read. A null is left out of
 * the address and returns as null, while '' is kept as `keywordValue=`. An id of up to 15 digits
 * returns as a number, as '12' does to 12; 'k7' stays text. Detail screens also rebuild the list
 * they are reached from.
 */
const rebuilding: Case[] = [
  { name: 'scanScreen', address: '/scan', rebuilt: ['scanScreen'] },
  {
    name: 'shopRecordScreen',
    address: '/shop/record',
    rebuilt: ['shopScreen', 'shopRecordScreen'],
  },
  {
    name: 'searchResultScreen',
    params: { firstValue: 'A 系列', secondValue: null, keywordValue: '' },
    address: '/search/result?firstValue=A%20%E7%B3%BB%E5%88%97&keywordValue=',
    rebuilt: ['searchScreen', 'searchResultScreen'],
  },
  {
    name: 'searchDetailScreen',
    params: { id: 12, titleValue: 'X-100' },
    address: '/search/product/12?titleValue=X-100',
    rebuilt: ['searchScreen', 'searchDetailScreen'],
  },
  {
    name: 'newsDetailScreen',
    params: { title: '新品', bigImage: `${B}Pictures?name=news-1-large.png` },
    address: '/news/detail?title=%E6%96%B0%E5%93%81&bigImage=Pictures%3Fname%3Dnews-1-large.png',
    rebuilt: ['newsScreen', 'newsDetailScreen'],
  },
  {
    name: 'knowledgeDetailScreen',
    params: { title: 'T', content: 'C', success: 2, fail: 1, id: 'k7', youtube: '' },
    address: '/knowledge/theme/k7?title=T&content=C&success=2&fail=1&youtube=',
    rebuilt: ['knowledgeListScreen', 'knowledgeDetailScreen'],
  },
  {
    name: 'knowledgeDetailScreen',
    params: { title: 'T', content: 'C', success: null, fail: null, id: 7, youtube: 'v' },
    address: '/knowledge/theme/7?title=T&content=C&youtube=v',
    rebuilt: ['knowledgeListScreen', 'knowledgeDetailScreen'],
  },
  {
    name: 'newsDetailScreen',
    params: { title: 't', bigImage: '' },
    address: '/news/detail?title=t&bigImage=',
    rebuilt: ['newsScreen', 'newsDetailScreen'],
  },
  {
    name: 'knowledgeDetailScreen',
    params: { title: 'T', content: 'C', success: 12, fail: 305, id: 7, youtube: '' },
    address: '/knowledge/theme/7?title=T&content=C&success=12&fail=305&youtube=',
    rebuilt: ['knowledgeListScreen', 'knowledgeDetailScreen'],
  },
  {
    name: 'messageDetailScreen',
    params: { id: 3 },
    address: '/messages/3',
    rebuilt: ['messageScreen', 'messageDetailScreen'],
  },
  {
    name: 'messageDetailScreen',
    params: { id: 123456789012345 },
    address: '/messages/123456789012345',
    rebuilt: ['messageScreen', 'messageDetailScreen'],
  },
  {
    // Past 15 digits a number may no longer be exact: the id stays the text it was.
    name: 'messageDetailScreen',
    params: { id: '9007199254740993' },
    address: '/messages/9007199254740993',
    rebuilt: ['messageScreen', 'messageDetailScreen'],
  },
  {
    name: 'messageDetailScreen',
    params: { id: `m-${'x'.repeat(62)}` },
    address: `/messages/m-${'x'.repeat(62)}`,
    rebuilt: ['messageScreen', 'messageDetailScreen'],
  },
  { name: 'homeScreen', address: '/home', rebuilt: [] },
];

describe('addresses', () => {
  it.each(rebuilding)(
    '$name: $address, rebuilt above the bottom',
    ({ name, params, address, rebuilt }) => {
      // The address describes the last route alone; the `homeScreen` below it leaves no trace.
      expect(addressOf({ routes: [{ name: 'homeScreen' }, { name, params }] })).toBe(address);
      const target = targetOf(address);
      expect(target?.side).toBe('member');
      expect(target?.routes.map((route) => route.name)).toEqual(rebuilt);
      // For the home row the list is empty, so the index is -1 and the result undefined, which
      // matches the row's missing `params`.
      expect(target?.routes[target.routes.length - 1]?.params).toEqual(params);
    },
  );

  // These routes write a bare address. In reverse, a query added by hand is ignored:
  // `/shop/item?id=1&title=t` gives the member side with no routes, so no screen opens with
  // made-up or outdated parameters.
  it.each([
    {
      name: 'the e-mail of a sent mail',
      route: 'forgetSuccessScreen',
      params: { email: 'a@b.c' },
      address: '/forget/sent',
      side: 'account',
    },
    {
      name: 'a redemption item, whose balance would be stale',
      route: 'shopDetailScreen',
      params: { id: 1, residualqty: 2, name: 'n', brief: 'b', picurl: '', exppoint: 3, point: 4 },
      address: '/shop/item',
      side: 'member',
    },
    {
      name: 'the sign-in screen, a bottom',
      route: 'loginScreen',
      params: undefined,
      address: '/login',
      side: 'account',
    },
    { name: 'the start', route: 'checkScreen', params: undefined, address: '/', side: 'member' },
  ] as const)(
    '$name stays off the address and lands on the bottom',
    ({ route, params, address, side }) => {
      expect(addressOf({ routes: [{ name: route, params }] })).toBe(address);
      expect(targetOf(`${address}?id=1&title=t`)).toEqual({ side, routes: [] });
    },
  );

  // Unlike the rows above, these addresses rebuild one route: the theme list, from which a quiz
  // can be started afresh.
  it.each([
    {
      name: 'a quiz under way',
      route: 'knowledgeQuestionScreen',
      params: { title: 't', id: 1 },
      address: '/knowledge/quiz',
    },
    {
      name: "a quiz's result",
      route: 'knowledgeQuestionResultScreen',
      params: { title: 't', success: 1, fail: 0, point: 5 },
      address: '/knowledge/result',
    },
  ] as const)('$name stays off the address and lands on the theme list', (c) => {
    expect(addressOf({ routes: [{ name: c.route, params: c.params }] })).toBe(c.address);
    expect(targetOf(`${c.address}?id=1&title=t`)).toEqual({
      side: 'member',
      routes: [{ name: 'knowledgeListScreen' }],
    });
  });

  // One bad parameter discards the whole stack, not just its own screen: the list below is not
  // rebuilt either. The rules are strict: '3x' is not read as 3, -1 is no count, and a repeated
  // parameter is refused rather than settled by its first value. For text ids the limit lies at 64
  // characters: 'm-' with 62 more is accepted in the table above, with 63 it is refused.
  it.each([
    { name: 'an id that is no id', address: '/messages/%3Cscript%3E' },
    { name: 'an id longer than any list sends', address: `/messages/m-${'x'.repeat(63)}` },
    { name: 'an id with a dot', address: '/messages/1.5' },
    { name: 'an id with a space', address: '/messages/1%202' },
    {
      name: 'a picture elsewhere',
      address: '/news/detail?title=t&bigImage=https%3A%2F%2Fevil.example%2Fx.png',
    },
    { name: 'a missing parameter', address: '/search/product/12' },
    { name: 'a missing picture', address: '/news/detail?title=t' },
    {
      name: 'a count with letters after it',
      address: '/knowledge/theme/1?title=T&content=C&success=3x&fail=0&youtube=',
    },
    { name: 'a repeated parameter', address: '/search/product/12?titleValue=a&titleValue=b' },
    {
      name: 'a count that is no count',
      address: '/knowledge/theme/1?title=T&content=C&success=-1&fail=0&youtube=',
    },
  ])('$name rebuilds nothing', ({ address }) => {
    expect(targetOf(address)).toEqual({ side: 'member', routes: [] });
  });

  // Null differs from the empty target above, which still names a side. The second address ends in
  // a cut-off percent sequence, on which `decodeURIComponent` throws; the result must be null, not
  // an exception.
  it.each(['/no/such/place', '/news/%E0%A4%A'])('%s is no target', (address) => {
    expect(targetOf(address)).toBeNull();
  });

  describe('the address the navigator writes', () => {
    // The browser's own address while the check screen reads the stored token.
    beforeEach(() => {
      // Configurable, so that the property can be defined again per test and deleted afterwards.
      Object.defineProperty(window, 'location', {
        configurable: true,
        value: { pathname: '/shop/record', search: '?from=mail' },
      });
    });
    afterEach(() => {
      Reflect.deleteProperty(window, 'location');
    });

    // `addressOf` gives '/' for the check screen, but the navigator must not write that: it would
    // replace the opened address, query included, before the check is over.
    it.each<{ name: string; routes: { name: RouteName; params?: object }[]; address: string }>([
      {
        name: "a member's screen: its own",
        routes: [{ name: 'homeScreen' }, { name: 'messageDetailScreen', params: { id: 3 } }],
        address: '/messages/3',
      },
      {
        name: 'the start-up check: the one that was opened',
        routes: [{ name: 'checkScreen' }],
        address: '/shop/record?from=mail',
      },
    ])('$name', ({ routes, address }) => {
      expect(linking.getPathFromState?.({ routes } as never, linking.config)).toBe(address);
    });
  });

  // Reading the path has a side effect: the state holds just the check screen, and the target is
  // set aside. The first take returns it and clears it, so a later pass through the check screen
  // does not rebuild the same stack again.
  it('every address opens the start-up check, which takes the target once', () => {
    const state = linking.getStateFromPath?.('/shop/record', linking.config);
    expect(state?.routes.map((route) => route.name)).toEqual(['checkScreen']);
    expect(takeAddressTarget()?.routes.map((route) => route.name)).toEqual([
      'shopScreen',
      'shopRecordScreen',
    ]);
    expect(takeAddressTarget()).toBeNull();
  });

  // A screen with a title of its own puts it before the app name with ' - ' between. Home and an
  // unknown route show the app name alone.
  it.each([
    { route: 'loginScreen', title: '登入 - 通路會員' },
    { route: 'scanScreen', title: '產品序號掃描 - 通路會員' },
    { route: 'homeScreen', title: '通路會員' },
    { route: undefined, title: '通路會員' },
  ])('the tab title of $route is "$title"', ({ route, title }) => {
    expect(titleOf(route)).toBe(title);
  });
});
