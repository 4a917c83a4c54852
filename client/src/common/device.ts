import { useMemo } from 'react';
import { Dimensions, Platform, useWindowDimensions } from 'react-native';

import { debugLog } from '../platform/debugLog';
import { readSecureItem, readSecureItemNow, writeSecureItem } from '../platform/secureStore';
import { sharePdf } from '../platform/share';

export const MemoryKey = {
  token: 'token',
} as const;

// The token in memory sits with the requests that send it.
export { MemoryValue } from '../api/token';

/** Writes the value; runs the callback once it is stored, else resolves to true. A failed write rejects. */
export function setMemory(key: string, value: string): Promise<true>;
export function setMemory(key: string, value: string, callback: () => void): Promise<void>;
export async function setMemory(
  key: string,
  value: string,
  callback?: () => void,
): Promise<true | void> {
  await writeSecureItem(key, value);
  if (callback) {
    callback();
    return;
  }
  return true;
}

/** The stored text, or null when the key was never written or the store cannot be read. */
export async function getMemory(key: string): Promise<string | null> {
  try {
    return await readSecureItem(key);
  } catch (error) {
    debugLog('store read failed', error);
    return null;
  }
}

/**
 * The stored text without waiting, where the store can give it so (the browser's): null as for
 * getMemory; undefined where only getMemory can tell.
 */
export function peekMemory(key: string): string | null | undefined {
  return readSecureItemNow(key);
}

/** Writes the empty text under the key, which keeps the key present. A failed write is swallowed. */
export function delMemory(key: string): Promise<true | undefined>;
export function delMemory(key: string, callback: () => void): Promise<void>;
export async function delMemory(key: string, callback?: () => void): Promise<true | void> {
  try {
    await writeSecureItem(key, '');
  } catch (error) {
    debugLog('store write failed', error);
    return;
  }
  if (callback) {
    callback();
    return;
  }
  return true;
}

/** Opens the share sheet on a PDF address; finishes when the sheet is done, whatever was chosen. */
export function openShare(address: string): Promise<void> {
  return sharePdf(address);
}

/** The widest the browser build draws the app: a phone's width, centred in the window. */
const COLUMN_MAX_WIDTH = 480;

export type UIMetrics = { UIWidth: number; UIHeight: number };

/**
 * The layout size for a window: a phone draws on the whole window; the browser build on a
 * centred column of phone width and the window's height, so every screen looks as on a phone.
 */
export function columnSize(
  window: { width: number; height: number },
  os: string = Platform.OS,
): UIMetrics {
  return {
    UIWidth: os === 'web' ? Math.min(window.width, COLUMN_MAX_WIDTH) : window.width,
    UIHeight: window.height,
  };
}

// Read once: phone layouts keep the size of the window at start, also after a rotation.
const startSize = columnSize(Dimensions.get('window'));
export const UIWidth: number = startSize.UIWidth;
export const UIHeight: number = startSize.UIHeight;

/**
 * The layout size a component draws to, read at render time. Phones keep the size at start;
 * the browser build follows a resized window, so a component sized from this redraws with it.
 */
export function useUIMetrics(): UIMetrics {
  const { width, height } = useWindowDimensions();
  const follows = Platform.OS === 'web';
  return useMemo(
    () => (follows ? columnSize({ width, height }) : startSize),
    [follows, width, height],
  );
}

export const FontSize = {
  size10: 10,
  size12: 12,
  size14: 14,
  size16: 16,
  size18: 18,
  size20: 20,
} as const;
