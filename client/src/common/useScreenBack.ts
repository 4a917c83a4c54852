import { useNavigation, usePreventRemove, type NavigationAction } from '@react-navigation/native';

/**
 * What a screen's way back ("返回") does: a plain pop, an operation of the screen's own (the quiz
 * reports its counts, the result list goes home), or nothing (the quiz result has none).
 */
export type ScreenBack = 'pop' | 'none' | (() => void);

/** The frame's state that a way back must respect; screens without a frame have none. */
export type BackBlockers = { alertShown: boolean; spinner: boolean };

const noBlockers: BackBlockers = { alertShown: false, spinner: false };

/**
 * A removal the member asked for outside the screen's controls: the hardware back key (Android)
 * and the browser's Back reach the stack as the navigator's own go-back, with no source. Every
 * move a screen makes itself names its route.
 */
function isSystemBack(action: NavigationAction): boolean {
  return action.type === 'GO_BACK' && action.source === undefined;
}

/**
 * The system's ways back do what the screen's "返回" does: the hardware back key and the browser's
 * Back run the screen's own back operation, and do nothing where the screen has no back, while the
 * busy overlay is up or while an alert shows (an alert waits for its button; Android hands the key
 * to the dialog, which ignores it). The screens at the bottom of the stack (home, sign-in) keep the
 * system's default. The edge swipe stays off everywhere (the navigator's options): a screen is left
 * through its own controls.
 */
export function useScreenBack(back: ScreenBack = 'pop', blockers: BackBlockers = noBlockers) {
  const navigation = useNavigation<{ dispatch(action: NavigationAction): void }>();
  const intercepting = back !== 'pop' || blockers.alertShown || blockers.spinner;
  // The callback is always the latest render's, so it reads the frame as it stands.
  usePreventRemove(intercepting, ({ data }) => {
    if (!isSystemBack(data.action)) {
      navigation.dispatch(data.action);
      return;
    }
    if (blockers.spinner || blockers.alertShown) return;
    if (typeof back === 'function') back();
    else if (back === 'pop') navigation.dispatch(data.action);
  });
}
