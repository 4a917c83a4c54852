/*
 * Starts the client on the home screen with prepared replies and reads back what it shows.
 * `startHome` puts the push capture in place, renders the app and registers the two replies; the
 * result lets a test fire push callbacks by hand. The readers at the end query the current screen,
 * so they need a rendered app.
 */
import { act, screen } from '@testing-library/react-native';
import type * as member from 'contract';
import { FlatList, Image, StyleSheet } from 'react-native';

import type { PushRegistrationData } from '../../src/api';
import { AppColors } from '../../src/common/palette';
import { createPushService } from '../../src/platform/push';
import type { FakeAnswer } from '../fakeServer';
import { renderApp } from '../renderApp';

export { alertButton, busyOverlay, closeAlert, press, settle } from '../screenKit';

export type PushCallbacks = {
  register: (data: PushRegistrationData) => void;
  notify: (notification: unknown) => void;
  removed: jest.Mock;
};

/** Captures the callbacks that the home screen hands to the push service. */
export function capturePush(): PushCallbacks {
  const removed = jest.fn();
  // This object is filled in later, when the service is created. Call `push.register` through it;
  // a copy taken earlier keeps the version that throws.
  const push: PushCallbacks = {
    register: () => {
      throw new Error('the push service was not created');
    },
    notify: () => undefined,
    removed,
  };
  // `jest.mocked` changes only the type, so `createPushService` must already be a Jest mock. `act`
  // applies the state updates that a callback causes before the test goes on.
  jest.mocked(createPushService).mockImplementation((onRegister, onNotif) => {
    push.register = (data) => act(() => onRegister(data));
    push.notify = (notification) => act(() => onNotif(notification));
    return { remove: removed };
  });
  return push;
}

export type Bulletin = member.Static<typeof member.NewsItem>;

export function bulletins(count: number): Bulletin[] {
  // Numbering starts at 1: `bulletins(2)` ends with id 2, small-2.png and big-2.png.
  return Array.from({ length: count }, (_unused, n) => ({
    id: n + 1,
    title: `公告${n + 1}`,
    picurl1: `Pictures?name=small-${n + 1}.png`,
    picurl2: `Pictures?name=big-${n + 1}.png`,
  }));
}

export const bulletinReply = (activities: unknown): FakeAnswer => ({
  json: { code: '0', message: '', activities },
});

export const unreadReply = (state: unknown, state2: unknown): FakeAnswer => ({
  json: { code: '0', message: '', state, state2 },
});

type HomeAnswers = { bulletins?: FakeAnswer; unread?: FakeAnswer };

/** Opens the client with a stored token on the home screen, answering its two requests. */
export function startHome(answers: HomeAnswers = {}) {
  // Must come before rendering, or the home screen could create its push service without being
  // captured.
  const push = capturePush();
  const app = renderApp('tok');
  app.server.on('/Bulletinlist', answers.bulletins ?? bulletinReply(bulletins(1)));
  app.server.on('/Checkunread', answers.unread ?? unreadReply(false, false));
  return { ...app, push };
}

/** The names of the bundled pictures on the screen (mocked to name themselves), in order. */
export function pictures(): string[] {
  // Throws if the screen holds no Image at all. Bulletin pictures also end in .png, so their
  // `Pictures?` part is what leaves them out.
  return screen
    .UNSAFE_getAllByType(Image)
    .map((image) => (image.props.source as { uri?: string }).uri ?? '')
    .filter((uri) => uri.endsWith('.png') && !uri.includes('Pictures?'));
}

/** The colour of each paging mark: "current" for black, "other" for white. */
export function marks(): string[] {
  return screen.queryAllByTestId(/^bulletin-mark-/).map((mark) => {
    const { backgroundColor } = StyleSheet.flatten(mark.props.style) as { backgroundColor: string };
    if (backgroundColor === AppColors.black) return 'current';
    if (backgroundColor === AppColors.white) return 'other';
    // An unexpected colour is returned as it is, so a failed comparison shows it.
    return backgroundColor;
  });
}

/**
 * Throws unless exactly one FlatList is on the screen.
 */
export const carousel = () => screen.UNSAFE_getByType(FlatList);
