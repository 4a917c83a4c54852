import { MemoryKey, MemoryValue, peekMemory } from '../../common/device';

import type { AddressTarget, StackRoute } from './addressTarget';

/**
 * The stack a start opens once the stored token is known: home for any stored token, the empty
 * text included (the server judges it), else sign-in; with the routes the address asked for
 * above it when they belong on that side. A stored token is taken into memory.
 */
export function startStack(stored: string | null, target: AddressTarget | null): StackRoute[] {
  // A sign-out leaves the empty text behind: that is no token.
  const signedIn = stored !== null && stored !== '';
  if (signedIn) MemoryValue.token = stored;
  const side = signedIn ? 'member' : 'account';
  const bottom = signedIn ? 'homeScreen' : 'loginScreen';
  const above = target?.side === side ? target.routes : [];
  return [{ name: bottom }, ...above];
}

/**
 * The start's stack at once, where the store answers at once (the browser's, which keeps
 * nothing past a reinstall, so no install marker is asked): the first screen then draws without
 * the start-up check's round. Null where the check must read the store.
 */
export function startStackNow(target: AddressTarget | null): StackRoute[] | null {
  const stored = peekMemory(MemoryKey.token);
  return stored === undefined ? null : startStack(stored, target);
}
