import {
  getPathFromState,
  getStateFromPath,
  type DocumentTitleOptions,
  type LinkingOptions,
  type NavigationState,
  type PartialState,
  type StackNavigationState,
} from '@react-navigation/native';
import Constants from 'expo-constants';
import { Platform } from 'react-native';

import { getImageURL, type Id } from '../api';

import type { RootStackParamList, RouteName } from './routes';

/** The address a parameter travels in: the query of the route's path, texts only. */
type Query = Record<string, string>;

type RouteAddress<R extends RouteName> = {
  path: string;
  /** Whose stack the route belongs on: below a member's home, or below sign-in. */
  side: 'member' | 'account';
  /** Routes placed under it when it is rebuilt from its address, above the bottom of the stack. */
  below?: RouteName[];
  /** Where its address lands when it cannot be rebuilt, above the bottom; else the bottom. */
  landing?: RouteName[];
  /** The tab title; none for the app's name alone. */
  title?: string;
  /** The parameters the address carries; a route without it carries none. */
  toQuery?: (params: RootStackParamList[R]) => Query;
  /**
   * The parameters again from the address, or null when it cannot give them all: such a route
   * is not rebuilt, and the member lands on the bottom of the stack.
   */
  fromQuery?: (query: Query) => RootStackParamList[R] | null;
};

const MAX_ID_LENGTH = 64;

/** An identifier from an address: digits become the number a list reply sends. */
function idFrom(text: string | undefined): Id | undefined {
  if (text === undefined || !/^[A-Za-z0-9_-]+$/.test(text) || text.length > MAX_ID_LENGTH) {
    return undefined;
  }
  return /^\d{1,15}$/.test(text) ? Number(text) : text;
}

/** A count from an address; an absent one is the null of a count the list could not read. */
function countFrom(text: string | undefined): number | null | undefined {
  if (text === undefined) return null;
  return /^\d{1,9}$/.test(text) ? Number(text) : undefined;
}

const countQuery = (name: string, count: number | null): Query =>
  count === null ? {} : { [name]: String(count) };

/**
 * Pictures travel as paths relative to the server, so an address can only ever name the
 * server's own pictures, never a picture elsewhere.
 */
function picturePath(address: string): string {
  const base = getImageURL();
  return address.startsWith(base) ? address.slice(base.length) : '';
}

function pictureFrom(path: string | undefined): string | undefined {
  if (path === undefined) return undefined;
  if (path === '') return '';
  return /^[A-Za-z][\w-]*(\?[^\s#]*)?$/.test(path) ? getImageURL() + path : undefined;
}

/** Every value present, or null: a partly given address rebuilds nothing. */
function complete<T extends object>(params: { [K in keyof T]: T[K] | undefined }): T | null {
  return Object.values(params).some((value) => value === undefined) ? null : (params as T);
}

/** Parameters that cannot come back from an address (a form's input, a snapshot of a balance,
 * a quiz in progress) stay off it. */
const notRebuilt = { toQuery: () => ({}), fromQuery: () => null };

const routeAddresses: { [R in RouteName]: RouteAddress<R> } = {
  checkScreen: { path: '', side: 'member' },
  loginScreen: { path: 'login', side: 'account', title: '登入' },
  forgetScreen: { path: 'forget', side: 'account', title: '忘記密碼' },
  forgetSuccessScreen: {
    path: 'forget/sent',
    side: 'account',
    below: ['forgetScreen'],
    title: '信件已寄出',
    ...notRebuilt,
  },
  homeScreen: { path: 'home', side: 'member' },
  scanScreen: { path: 'scan', side: 'member', title: '產品序號掃描' },
  searchScreen: { path: 'search', side: 'member', title: '產品查詢' },
  searchResultScreen: {
    path: 'search/result',
    side: 'member',
    below: ['searchScreen'],
    title: '產品查詢',
    toQuery: ({ firstValue, secondValue, keywordValue }) => ({
      ...(firstValue !== null ? { firstValue } : {}),
      ...(secondValue !== null ? { secondValue } : {}),
      keywordValue,
    }),
    fromQuery: (query) => ({
      firstValue: query.firstValue ?? null,
      secondValue: query.secondValue ?? null,
      keywordValue: query.keywordValue ?? '',
    }),
  },
  searchDetailScreen: {
    path: 'search/product/:id',
    side: 'member',
    below: ['searchScreen'],
    title: '產品資訊',
    toQuery: ({ id, titleValue }) => ({ id: String(id), titleValue }),
    fromQuery: (query) => complete({ id: idFrom(query.id), titleValue: query.titleValue }),
  },
  newsScreen: { path: 'news', side: 'member', title: '行銷訊息總覽' },
  newsDetailScreen: {
    path: 'news/detail',
    side: 'member',
    below: ['newsScreen'],
    title: '行銷訊息',
    toQuery: ({ title, bigImage }) => ({ title, bigImage: picturePath(bigImage) }),
    fromQuery: (query) => complete({ title: query.title, bigImage: pictureFrom(query.bigImage) }),
  },
  knowledgeListScreen: { path: 'knowledge', side: 'member', title: '產品知識' },
  knowledgeDetailScreen: {
    path: 'knowledge/theme/:id',
    side: 'member',
    below: ['knowledgeListScreen'],
    title: '產品知識內容',
    toQuery: ({ title, content, success, fail, id, youtube }) => ({
      id: String(id),
      title,
      content,
      ...countQuery('success', success),
      ...countQuery('fail', fail),
      youtube,
    }),
    fromQuery: (query) =>
      complete({
        title: query.title,
        content: query.content,
        success: countFrom(query.success),
        fail: countFrom(query.fail),
        id: idFrom(query.id),
        youtube: query.youtube,
      }),
  },
  knowledgeQuestionScreen: {
    path: 'knowledge/quiz',
    side: 'member',
    landing: ['knowledgeListScreen'],
    title: '產品知識測驗',
    ...notRebuilt,
  },
  knowledgeQuestionResultScreen: {
    path: 'knowledge/result',
    side: 'member',
    landing: ['knowledgeListScreen'],
    title: '測驗結果',
    ...notRebuilt,
  },
  shopScreen: { path: 'shop', side: 'member', title: '商城' },
  shopDetailScreen: { path: 'shop/item', side: 'member', title: '兌換項目資訊', ...notRebuilt },
  shopRecordScreen: {
    path: 'shop/record',
    side: 'member',
    below: ['shopScreen'],
    title: '點數紀錄',
  },
  managementScreen: { path: 'account', side: 'member', title: '帳號管理' },
  messageScreen: { path: 'messages', side: 'member', title: '通知事項' },
  messageDetailScreen: {
    path: 'messages/:id',
    side: 'member',
    below: ['messageScreen'],
    title: '通知事項',
    toQuery: ({ id }) => ({ id: String(id) }),
    fromQuery: (query) => complete({ id: idFrom(query.id) }),
  },
};

const routeNames = Object.keys(routeAddresses) as RouteName[];

/** Whether the route belongs below a member's home (the start-up check aside) or below sign-in. */
export function isMemberRoute(name: RouteName): boolean {
  return name !== 'checkScreen' && routeAddresses[name].side === 'member';
}

const config: NonNullable<LinkingOptions<RootStackParamList>['config']> = {
  screens: Object.fromEntries(routeNames.map((name) => [name, routeAddresses[name].path])),
};

function isRouteName(name: string): name is RouteName {
  return Object.hasOwn(routeAddresses, name);
}

/** Route, parameters as the address shows them: a loose record, checked by the route's reader. */
type AnyRoute = { name: string; params?: object };

function addressParams(route: AnyRoute): Query | undefined {
  if (!isRouteName(route.name)) return undefined;
  const { toQuery } = routeAddresses[route.name] as RouteAddress<RouteName>;
  return toQuery && route.params ? toQuery(route.params as never) : undefined;
}

/** The address of a stack: its top route's path with the parameters it can be rebuilt from. */
export function addressOf(state: { routes: AnyRoute[]; index?: number }): string {
  const routes = state.routes.map((route) => ({ name: route.name, params: addressParams(route) }));
  const index = state.index ?? routes.length - 1;
  return getPathFromState({ routes, index }, config);
}

/** Routes to place above the bottom of the stack (home or sign-in), from an address. */
export type AddressTarget = { side: 'member' | 'account'; routes: StackRoute[] };

export type StackRoute = PartialState<StackNavigationState<RootStackParamList>>['routes'][number];

export function targetOf(path: string): AddressTarget | null {
  let state: ReturnType<typeof getStateFromPath>;
  try {
    state = getStateFromPath(path, config);
  } catch {
    return null;
  }
  const top = state?.routes[state.routes.length - 1];
  if (!top || !isRouteName(top.name)) return null;
  const address = routeAddresses[top.name] as RouteAddress<RouteName>;
  let params: StackRoute['params'];
  if (address.fromQuery) {
    const query = textsOf(top.params);
    const rebuilt = query ? address.fromQuery(query) : null;
    if (!rebuilt) {
      return { side: address.side, routes: (address.landing ?? []).map((name) => ({ name })) };
    }
    params = rebuilt;
  }
  const bottoms: RouteName[] = ['checkScreen', 'homeScreen', 'loginScreen'];
  const routes: StackRoute[] = bottoms.includes(top.name)
    ? []
    : [...(address.below ?? []).map((name) => ({ name })), { name: top.name, params }];
  return { side: address.side, routes };
}

/** Only single texts: a repeated or empty-keyed parameter is not one the app wrote. */
function textsOf(params: object | undefined): Query | null {
  const query: Query = {};
  for (const [key, value] of Object.entries(params ?? {})) {
    if (typeof value !== 'string') return null;
    query[key] = value;
  }
  return query;
}

// The address the browser opened, or came back to outside this page's own history: the start-up
// check takes it, so a reload keeps the place only after the stored token has been read.
let pendingTarget: AddressTarget | null = null;

/** The routes the address asked for; once, for the start-up check that reads the token. */
export function takeAddressTarget(): AddressTarget | null {
  const target = pendingTarget;
  pendingTarget = null;
  return target;
}

/** Every address opens through the start-up check, which reads the stored token first. */
function stateFromAddress(path: string): PartialState<NavigationState<RootStackParamList>> {
  pendingTarget = targetOf(path);
  return { routes: [{ name: 'checkScreen' }] };
}

function pathFromState(state: { routes: AnyRoute[]; index?: number }): string {
  const top = state.routes[state.index ?? state.routes.length - 1];
  // While the token is read, the address stays the one that was opened.
  if (top?.name === 'checkScreen' && typeof window !== 'undefined') {
    return window.location.pathname + window.location.search;
  }
  return addressOf(state);
}

/** The browser build's addresses; phones have none. */
export const linking: LinkingOptions<RootStackParamList> = {
  enabled: Platform.OS === 'web',
  prefixes: [],
  config,
  getStateFromPath: stateFromAddress,
  getPathFromState: (state) => pathFromState(state),
};

const appName: string = Constants.expoConfig?.name ?? '';

/** The tab title: the screen's own title with the app's name. */
export function titleOf(name: string | undefined): string {
  const title = name && isRouteName(name) ? routeAddresses[name].title : undefined;
  return title && appName ? `${title} - ${appName}` : (title ?? appName);
}

export const documentTitle: DocumentTitleOptions = {
  enabled: Platform.OS === 'web',
  formatter: (_options, route) => titleOf(route?.name),
};
