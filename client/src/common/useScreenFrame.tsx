import { useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useLayoutEffect, useMemo, useReducer, useRef } from 'react';

import { isSuccess, isTokenError, replyMessage } from '../api/read';
import type { Reply } from '../api/replies';
import type { FailureCallback, RequestFailure, SuccessCallback } from '../api/request';

import { delMemory, MemoryKey, MemoryValue } from './device';
import { useScreenBack, type ScreenBack } from './useScreenBack';

/** What the frame asks of the navigator: go back one screen, or start again at sign-in. */
export type FrameNavigation = {
  goBack(): void;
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
};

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
  const [state, dispatch] = useReducer(frameReducer<Flags>, undefined, initialFrameState<Flags>);

  const stateRef = useRef(state);
  const optionsRef = useRef(options);
  const navigationRef = useRef(navigation);
  const afterCommit = useRef<(() => void)[]>([]);
  const mounted = useRef(true);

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
        hideSpinner(() => showAlert({ message: failure.description }));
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
  }, [then]);

  useScreenBack(options.back, { alertShown: state.showAlert, spinner: state.spinner });

  return { state, ...operations };
}

function initialFrameState<Flags>(): FrameState<Flags> {
  return { alert: { message: '' }, showAlert: false, spinner: false, revision: 0 };
}
