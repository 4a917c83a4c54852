import { useNavigation, useRoute } from '@react-navigation/native';
import { useCallback, useEffect, useLayoutEffect, useMemo, useReducer, useRef } from 'react';

import { isSuccess, isTokenError, replyMessage } from '../api/read';
import type { Reply } from '../api/replies';
import type { FailureCallback, RequestFailure, SuccessCallback } from '../api/request';
import { onBackOnline } from '../platform/backOnline';

import { delMemory, MemoryKey, MemoryValue } from './device';
import { useScreenBack, type ScreenBack } from './useScreenBack';

/** What the frame asks of the navigator: go back one screen, or start again at sign-in. */
export type FrameNavigation = {
  goBack(): void;
  isFocused(): boolean;
  /** The stack's state; its key tells one running app from another. */
  getState(): { key: string };
  reset(state: { index: number; routes: { name: 'loginScreen' }[] }): void;
};

/** One alert: `title` and `confirmTitle` left out fall back to the dialog's "錯誤" and "確定". */
export type AlertContent<Flags = undefined> = {
  title?: string;
  message: string;
  confirmTitle?: string;
  tokenError?: boolean;
  /** The screen's own flags, handed back when the alert is closed. */
  flags?: Flags;
};

export type FrameState<Flags> = {
  alert: AlertContent<Flags>;
  showAlert: boolean;
  spinner: boolean;
  /** Bumped on every frame change so that a continuation always gets a commit to wait for. */
  revision: number;
};

type FrameAction<Flags> =
  | { type: 'spinner'; spinner: boolean }
  | { type: 'showAlert'; alert: AlertContent<Flags> }
  | { type: 'hideAlert' };

function frameReducer<Flags>(
  state: FrameState<Flags>,
  action: FrameAction<Flags>,
): FrameState<Flags> {
  const revision = state.revision + 1;
  switch (action.type) {
    case 'spinner':
      return { ...state, spinner: action.spinner, revision };
    case 'showAlert':
      return { ...state, alert: action.alert, showAlert: true, revision };
    case 'hideAlert':
      return { ...state, showAlert: false, revision };
  }
}

export type RequestHandlers<R extends Reply, Flags> = {
  /** Takes a reply whose code is "0" into the screen. */
  onSuccess: (reply: R) => void;
  /** Sign-in screens have no token test: a "401" is a refusal like any other. */
  tokenTest?: boolean;
  /** The alert for a refusal, where a screen words it otherwise than "錯誤" / message. */
  refusalAlert?: (reply: R, tokenError: boolean) => AlertContent<Flags>;
};

export type ScreenFrameOptions<Flags> = {
  /** What closing an alert does besides hiding it, when the alert did not reject the token. */
  onAlertClosed?: (alert: AlertContent<Flags>) => void;
  /** What the screen's "返回" does, where it is more than going back one screen. */
  back?: ScreenBack;
  /**
   * The request that loads what the screen shows. When the screen's last request failed for want
   * of a connection, it is sent once more, under the overlay, as soon as the device is back
   * online while the screen is shown; nothing that spends or changes anything goes here.
   */
  reload?: () => void;
};

// The transport failure a member was last told of: on which screen, and when its alert closed.
// Closing it can lead at once to another screen whose own load fails the same way (a failed
// redemption returns to the shop list, which loads again): that second, identical alert tells the
// member nothing new, so it is not shown; the screen loads again once the device is online. Only
// screens that load again and do nothing on closing an alert leave it out: on the others closing
// moves the screen on (re-arms the scanner, goes to the next question), so their alert must show.
let lastToldFailure: {
  description: string;
  stackKey: string;
  routeKey: string;
  closedAt: number;
} | null = null;
const TOLD_FAILURE_WINDOW_MS = 2000;

export type ScreenFrame<Flags = undefined> = ReturnType<typeof useScreenFrame<Flags>>;

/**
 * The frame every screen shares: its alert, busy overlay, request cycle and the system's ways
 * back. Continuations of `showSpinner`, `hideSpinner` and `hideAlert` run after React has committed
 * the change, so the overlay is up before a request leaves and gone before an alert shows. Every
 * operation is
 * stable across renders and reads the current state, so late callbacks never see stale values.
 */
export function useScreenFrame<Flags = undefined>(options: ScreenFrameOptions<Flags> = {}) {
  const navigation = useNavigation<FrameNavigation>();
  const routeKey = useRoute().key;
  const [state, dispatch] = useReducer(frameReducer<Flags>, undefined, initialFrameState<Flags>);

  const stateRef = useRef(state);
  const optionsRef = useRef(options);
  const navigationRef = useRef(navigation);
  const afterCommit = useRef<(() => void)[]>([]);
  const mounted = useRef(true);
  // Whether the last request ended without an answer, and the alert that says so while it shows.
  const transportFailed = useRef(false);
  const failureAlert = useRef<AlertContent<Flags> | null>(null);

  useLayoutEffect(() => {
    stateRef.current = state;
    optionsRef.current = options;
    navigationRef.current = navigation;
  });

  useEffect(() => {
    const pending = afterCommit.current;
    if (pending.length === 0) return;
    afterCommit.current = [];
    for (const continuation of pending) continuation();
  }, [state.revision]);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const then = useCallback((action: FrameAction<Flags>, continuation?: () => void) => {
    if (continuation) afterCommit.current.push(continuation);
    dispatch(action);
  }, []);

  const operations = useMemo(() => {
    const showSpinner = (continuation?: () => void) =>
      then({ type: 'spinner', spinner: true }, continuation);

    const hideSpinner = (continuation?: () => void) =>
      then({ type: 'spinner', spinner: false }, continuation);

    const showAlert = (alert: AlertContent<Flags>) => then({ type: 'showAlert', alert });

    // The token in memory goes too: in the browser, Forward could otherwise bring back a
    // member's screen still sending it after the sign-out.
    const _logoutAction = () => {
      void delMemory(MemoryKey.token, () => {
        MemoryValue.token = '';
        navigationRef.current.reset({ index: 0, routes: [{ name: 'loginScreen' }] });
      });
    };

    const _goBackAction = () => navigationRef.current.goBack();

    const hideAlert = () => {
      const closed = stateRef.current.alert;
      if (failureAlert.current === closed) {
        lastToldFailure = {
          description: closed.message,
          stackKey: navigationRef.current.getState().key,
          routeKey,
          closedAt: Date.now(),
        };
      }
      failureAlert.current = null;
      then({ type: 'hideAlert' }, () => {
        if (closed.tokenError) _logoutAction();
        else optionsRef.current.onAlertClosed?.(closed);
      });
    };

    /** Steps after the request: overlay down, then the token test, the code test, the payload. */
    const replyHandlers = <R extends Reply>(
      handlers: RequestHandlers<R, Flags>,
    ): [SuccessCallback<R>, FailureCallback] => {
      const { onSuccess, tokenTest = true, refusalAlert } = handlers;
      const onReply = (reply: R) => {
        if (!mounted.current) return;
        transportFailed.current = false;
        hideSpinner(() => {
          const tokenError = tokenTest && isTokenError(reply);
          if (!tokenError && isSuccess(reply)) {
            onSuccess(reply);
            return;
          }
          showAlert(
            refusalAlert?.(reply, tokenError) ?? { message: replyMessage(reply), tokenError },
          );
        });
      };
      const onFailure = (failure: RequestFailure) => {
        if (!mounted.current) return;
        transportFailed.current = true;
        const told = lastToldFailure;
        const { reload, onAlertClosed } = optionsRef.current;
        const justTold =
          reload !== undefined &&
          onAlertClosed === undefined &&
          told !== null &&
          told.stackKey === navigationRef.current.getState().key &&
          told.routeKey !== routeKey &&
          told.description === failure.description &&
          Date.now() - told.closedAt < TOLD_FAILURE_WINDOW_MS;
        hideSpinner(() => {
          if (justTold) return;
          const alert = { message: failure.description };
          failureAlert.current = alert;
          showAlert(alert);
        });
      };
      return [onReply, onFailure];
    };

    return {
      showSpinner,
      hideSpinner,
      showAlert,
      hideAlert,
      _logoutAction,
      _goBackAction,
      replyHandlers,
    };
  }, [then, routeKey]);

  useEffect(
    () =>
      onBackOnline(() => {
        const { reload } = optionsRef.current;
        const current = stateRef.current;
        if (!reload || !transportFailed.current || current.spinner) return;
        if (!navigationRef.current.isFocused()) return;
        transportFailed.current = false;
        // The alert of the failure, if still open, has nothing more to say.
        if (current.showAlert && failureAlert.current === current.alert) {
          failureAlert.current = null;
          then({ type: 'hideAlert' }, () => operations.showSpinner(reload));
        } else if (!current.showAlert) {
          operations.showSpinner(reload);
        }
      }),
    [then, operations],
  );

  useScreenBack(options.back, { alertShown: state.showAlert, spinner: state.spinner });

  return { state, ...operations };
}

function initialFrameState<Flags>(): FrameState<Flags> {
  return { alert: { message: '' }, showAlert: false, spinner: false, revision: 0 };
}
