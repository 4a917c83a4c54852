import { StyleSheet, View } from 'react-native';

import { getImageURL, type Id } from '../api';
import { BusyOverlay } from '../common/BusyOverlay';
import { chunk, chunkFailed, lazyPart, type Chunk } from '../common/lazyPart';
import { ScreenRoot } from '../common/ScreenRoot';
import { TitleBar } from '../common/TitleBar';
import { LoginScreen } from '../screens/account/LoginScreen';
import { CheckScreen } from '../screens/check/CheckScreen';
import { HomeScreen } from '../screens/home/HomeScreen';
import type { RootStackParamList, RouteName, ScreenProps } from '../screens/routes';

// A constant the bundler folds: each platform's build keeps only its own branch of each area.
const onWeb = process.env.EXPO_OS === 'web';

/* eslint-disable @typescript-eslint/no-require-imports -- the phones' branch of each area */
/**
 * The screens past a start, one chunk per area: the browser's first download holds only the
 * screens a start can show (check, sign-in, home), and home fetches the rest once it is idle.
 * Phones take each area from their one bundle when a route of it is first shown.
 */
const areas = {
  account: chunk(
    () => import('../screens/account/accountScreens'),
    onWeb ? undefined : (): unknown => require('../screens/account/accountScreens'),
  ),
  scan: chunk(
    () =>
      import('../screens/scan/scanScreens').then((module) => {
        module.prefetchScanner();
        return module;
      }),
    onWeb ? undefined : (): unknown => require('../screens/scan/scanScreens'),
  ),
  search: chunk(
    () => import('../screens/search/searchScreens'),
    onWeb ? undefined : (): unknown => require('../screens/search/searchScreens'),
  ),
  news: chunk(
    () => import('../screens/news/newsScreens'),
    onWeb ? undefined : (): unknown => require('../screens/news/newsScreens'),
  ),
  knowledge: chunk(
    () => import('../screens/knowledge/knowledgeScreens'),
    onWeb ? undefined : (): unknown => require('../screens/knowledge/knowledgeScreens'),
  ),
  shop: chunk(
    () => import('../screens/shop/shopScreens'),
    onWeb ? undefined : (): unknown => require('../screens/shop/shopScreens'),
  ),
  message: chunk(
    () => import('../screens/message/messageScreens'),
    onWeb ? undefined : (): unknown => require('../screens/message/messageScreens'),
  ),
};
/* eslint-enable @typescript-eslint/no-require-imports */

type AnyScreenProps = ScreenProps<RouteName>;

/** A route whose code is on its way: its title bar and "返回" at once, the overlay below them. */
function WaitingScreen({ route, navigation }: AnyScreenProps) {
  return (
    <ScreenRoot>
      <TitleBar title={routeTable[route.name].title ?? ''} backAction={navigation.goBack} />
      <View style={styles.waiting}>
        <BusyOverlay show />
      </View>
    </ScreenRoot>
  );
}

/** Code that could not come: the member is back on the screen they came from, and told. */
function screenFailed(error: unknown, { navigation }: AnyScreenProps) {
  void chunkFailed(error, () => {
    if (navigation.isFocused() && navigation.canGoBack()) navigation.goBack();
  });
}

/** The screen `name` of an area, for the navigator to create when its route is first shown. */
export function later<M, K extends keyof M & string>(area: Chunk<M>, name: K): () => M[K] {
  const Screen = lazyPart(area as Chunk<Record<K, React.ComponentType<AnyScreenProps>>>, name, {
    Waiting: WaitingScreen,
    onFailure: screenFailed,
  });
  return () => Screen as M[K];
}

/** The address a parameter travels in: the query of the route's path, texts only. */
export type Query = Record<string, string>;

export type RouteEntry<R extends RouteName> = {
  /** The screen the navigator creates for the route, asked for when the route is first shown. */
  screen: () => (props: ScreenProps<R>) => React.ReactNode;
  /** The route's address in the browser build, its parameters in the query. */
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

/** Every route: its screen, its address and its tab title. */
export const routeTable: { [R in RouteName]: RouteEntry<R> } = {
  checkScreen: {
    screen: () => CheckScreen,
    path: '',
    side: 'member',
  },
  loginScreen: {
    screen: () => LoginScreen,
    path: 'login',
    side: 'account',
    title: '登入',
  },
  forgetScreen: {
    screen: later(areas.account, 'ForgetScreen'),
    path: 'forget',
    side: 'account',
    title: '忘記密碼',
  },
  forgetSuccessScreen: {
    screen: later(areas.account, 'ForgetSuccessScreen'),
    path: 'forget/sent',
    side: 'account',
    below: ['forgetScreen'],
    title: '信件已寄出',
    ...notRebuilt,
  },
  homeScreen: {
    screen: () => HomeScreen,
    path: 'home',
    side: 'member',
  },
  scanScreen: {
    screen: later(areas.scan, 'ScanScreen'),
    path: 'scan',
    side: 'member',
    title: '產品序號掃描',
  },
  searchScreen: {
    screen: later(areas.search, 'SearchScreen'),
    path: 'search',
    side: 'member',
    title: '產品查詢',
  },
  searchResultScreen: {
    screen: later(areas.search, 'SearchResultScreen'),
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
    screen: later(areas.search, 'SearchDetailScreen'),
    path: 'search/product/:id',
    side: 'member',
    below: ['searchScreen'],
    title: '產品資訊',
    toQuery: ({ id, titleValue }) => ({ id: String(id), titleValue }),
    fromQuery: (query) => complete({ id: idFrom(query.id), titleValue: query.titleValue }),
  },
  newsScreen: {
    screen: later(areas.news, 'NewsScreen'),
    path: 'news',
    side: 'member',
    title: '行銷訊息總覽',
  },
  newsDetailScreen: {
    screen: later(areas.news, 'NewsDetailScreen'),
    path: 'news/detail',
    side: 'member',
    below: ['newsScreen'],
    title: '行銷訊息',
    toQuery: ({ title, bigImage }) => ({ title, bigImage: picturePath(bigImage) }),
    fromQuery: (query) => complete({ title: query.title, bigImage: pictureFrom(query.bigImage) }),
  },
  knowledgeListScreen: {
    screen: later(areas.knowledge, 'KnowledgeListScreen'),
    path: 'knowledge',
    side: 'member',
    title: '產品知識',
  },
  knowledgeDetailScreen: {
    screen: later(areas.knowledge, 'KnowledgeDetailScreen'),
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
    screen: later(areas.knowledge, 'KnowledgeQuestionScreen'),
    path: 'knowledge/quiz',
    side: 'member',
    landing: ['knowledgeListScreen'],
    title: '產品知識測驗',
    ...notRebuilt,
  },
  knowledgeQuestionResultScreen: {
    screen: later(areas.knowledge, 'KnowledgeQuestionResultScreen'),
    path: 'knowledge/result',
    side: 'member',
    landing: ['knowledgeListScreen'],
    title: '測驗結果',
    ...notRebuilt,
  },
  shopScreen: {
    screen: later(areas.shop, 'ShopScreen'),
    path: 'shop',
    side: 'member',
    title: '商城',
  },
  shopDetailScreen: {
    screen: later(areas.shop, 'ShopDetailScreen'),
    path: 'shop/item',
    side: 'member',
    title: '兌換項目資訊',
    ...notRebuilt,
  },
  shopRecordScreen: {
    screen: later(areas.shop, 'ShopRecordScreen'),
    path: 'shop/record',
    side: 'member',
    below: ['shopScreen'],
    title: '點數紀錄',
  },
  managementScreen: {
    screen: later(areas.account, 'ManagementScreen'),
    path: 'account',
    side: 'member',
    title: '帳號管理',
  },
  messageScreen: {
    screen: later(areas.message, 'MessageScreen'),
    path: 'messages',
    side: 'member',
    title: '通知事項',
  },
  messageDetailScreen: {
    screen: later(areas.message, 'MessageDetailScreen'),
    path: 'messages/:id',
    side: 'member',
    below: ['messageScreen'],
    title: '通知事項',
    toQuery: ({ id }) => ({ id: String(id) }),
    fromQuery: (query) => complete({ id: idFrom(query.id) }),
  },
};

const styles = StyleSheet.create({
  waiting: {
    flex: 1,
  },
});
