import { useNavigation, usePreventRemove, type NavigationAction } from '@react-navigation/native';
import { useLayoutEffect } from 'react';

/**
 * What a screen's way back ("返回") does: a plain pop, an operation of the screen's own (the quiz
 * reports its counts, the result list goes home), or nothing (the quiz result has none).
 */
export type ScreenBack = 'pop' | 'none' | (() => void);

/** The frame's state that a way back must respect; screens without a frame have none. */
export type BackBlockers = { alertShown: boolean; spinner: boolean; closeAlert: () => void };

type BackNavigation = {
  setOptions(options: { gestureEnabled: boolean }): void;
  dispatch(action: NavigationAction): void;
};

const noBlockers: BackBlockers = { alertShown: false, spinner: false, closeAlert: () => undefined };

/**
 * A removal the member asked for outside the screen's controls: the hardware back key (Android)
 * and the browser's Back reach the stack as the navigator's own go-back, with no source; the
 * edge swipe (iOS) as a pop of one screen. Every move a screen makes itself names its route, and
 * none pops a single screen.
 */
function isSystemBack(action: NavigationAction): boolean {
  if (action.type === 'GO_BACK') return action.source === undefined;
  const count = (action.payload as { count?: number } | undefined)?.count ?? 1;
  return action.type === 'POP' && count === 1;
}

/**
 * The system's ways back do what the screen's "返回" does: the hardware back key and the browser's
 * Back run the screen's own back operation, do nothing where the screen has no back or while the
 * busy overlay is up, and close an open alert as its button would (the Android key reaches the
 * alert itself, see `AlertDialog`). The edge swipe goes back only where the back is a plain pop.
 * The screens at the bottom of the stack (home, sign-in) keep the system's default.
 */
export function useScreenBack(back: ScreenBack = 'pop', blockers: BackBlockers = noBlockers) {
  const navigation = useNavigation<BackNavigation>();
  const kind = typeof back === 'function' ? 'own' : back;

  useLayoutEffect(() => {
    navigation.setOptions({ gestureEnabled: kind === 'pop' });
  }, [navigation, kind]);

  const intercepting = kind !== 'pop' || blockers.alertShown || blockers.spinner;
  // The callback is always the latest render's, so it reads the frame as it stands.
  usePreventRemove(intercepting, ({ data }) => {
    if (!isSystemBack(data.action)) {
      navigation.dispatch(data.action);
      return;
    }
    if (blockers.spinner) return;
    if (blockers.alertShown) {
      blockers.closeAlert();
      return;
    }
    if (typeof back === 'function') back();
    else if (back === 'pop') navigation.dispatch(data.action);
  });
}
