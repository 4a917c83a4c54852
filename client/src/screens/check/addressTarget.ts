import type { PartialState, StackNavigationState } from '@react-navigation/native';

import type { RootStackParamList } from '../routes';

export type StackRoute = PartialState<StackNavigationState<RootStackParamList>>['routes'][number];

/** Routes to place above the bottom of the stack (home or sign-in), from an address. */
export type AddressTarget = { side: 'member' | 'account'; routes: StackRoute[] };

// The address the browser opened, or came back to outside this page's own history: the start-up
// check takes it, so a reload keeps the place only after the stored token has been read.
let pendingTarget: AddressTarget | null = null;

export function holdAddressTarget(target: AddressTarget | null): void {
  pendingTarget = target;
}

/** The routes the address asked for; once, for the start-up check that reads the token. */
export function takeAddressTarget(): AddressTarget | null {
  const target = pendingTarget;
  pendingTarget = null;
  return target;
}
