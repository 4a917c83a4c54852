import {
  getPathFromState,
  getStateFromPath,
  type DocumentTitleOptions,
  type LinkingOptions,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';
import Constants from 'expo-constants';
import { Platform } from 'react-native';

import {
  holdAddressTarget,
  type AddressTarget,
  type StackRoute,
} from '../screens/check/addressTarget';
import { startStackNow } from '../screens/check/startStack';
import type { RootStackParamList, RouteName } from '../screens/routes';

import { routeTable, type Query, type RouteEntry } from './routeTable';

const routeNames = Object.keys(routeTable) as RouteName[];

const config: NonNullable<LinkingOptions<RootStackParamList>['config']> = {
  screens: Object.fromEntries(routeNames.map((name) => [name, routeTable[name].path])),
};

function isRouteName(name: string): name is RouteName {
  return Object.hasOwn(routeTable, name);
}

/** Whether the route belongs below a member's home (the start-up check aside) or below sign-in. */
export function isMemberRoute(name: RouteName): boolean {
  return name !== 'checkScreen' && routeTable[name].side === 'member';
}

/** Route, parameters as the address shows them: a loose record, checked by the route's reader. */
type AnyRoute = { name: string; params?: object };

function addressParams(route: AnyRoute): Query | undefined {
  if (!isRouteName(route.name)) return undefined;
  const { toQuery } = routeTable[route.name] as RouteEntry<RouteName>;
  return toQuery && route.params ? toQuery(route.params as never) : undefined;
}

/** The address of a stack: its top route's path with the parameters it can be rebuilt from. */
export function addressOf(state: { routes: AnyRoute[]; index?: number }): string {
  const routes = state.routes.map((route) => ({ name: route.name, params: addressParams(route) }));
  const index = state.index ?? routes.length - 1;
  return getPathFromState({ routes, index }, config);
}

export function targetOf(path: string): AddressTarget | null {
  let state: ReturnType<typeof getStateFromPath>;
  try {
    state = getStateFromPath(path, config);
  } catch {
    return null;
  }
  const top = state?.routes[state.routes.length - 1];
  if (!top || !isRouteName(top.name)) return null;
  const address = routeTable[top.name] as RouteEntry<RouteName>;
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

/**
 * Every address opens as the start-up check decides, after the stored token is read: at once
 * where the store answers at once, else through the check screen.
 */
function stateFromAddress(path: string): PartialState<NavigationState<RootStackParamList>> {
  const target = targetOf(path);
  const routes = startStackNow(target);
  if (routes) return { index: routes.length - 1, routes };
  holdAddressTarget(target);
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
  const title = name && isRouteName(name) ? routeTable[name].title : undefined;
  return title && appName ? `${title} - ${appName}` : (title ?? appName);
}

export const documentTitle: DocumentTitleOptions = {
  enabled: Platform.OS === 'web',
  formatter: (_options, route) => titleOf(route?.name),
};
