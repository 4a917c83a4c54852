import { StyleSheet, type Insets, type StyleProp, type ViewStyle } from 'react-native';

/** The least a finger needs: 44 points each way (Apple's guide; WCAG's target size). */
export const MIN_TOUCH_SIZE = 44;

const grow = (size: unknown) =>
  typeof size === 'number' && size < MIN_TOUCH_SIZE ? Math.ceil((MIN_TOUCH_SIZE - size) / 2) : 0;

/**
 * The slop that lets a control drawn at its style's width and height take touches over at least
 * 44 points; none where it is drawn as large or its size is not a number of points.
 */
export function touchSlopFor(style: StyleProp<ViewStyle>): Insets | undefined {
  const { width, height } = StyleSheet.flatten(style) ?? {};
  const vertical = grow(height);
  const horizontal = grow(width);
  if (vertical === 0 && horizontal === 0) return undefined;
  return { top: vertical, bottom: vertical, left: horizontal, right: horizontal };
}

/** A slop given as one number reaches that far on every side. */
export function slopInsets(slop: Insets | number | null | undefined): Insets | undefined {
  if (slop === null || slop === undefined) return undefined;
  return typeof slop === 'number' ? { top: slop, bottom: slop, left: slop, right: slop } : slop;
}

/**
 * Where a touch beyond a control's edges lands in the browser, which knows no hit slop: a
 * transparent box inside the control reaching out by the slop, so its clicks are the control's.
 */
export function slopBoxStyle(slop: Insets): ViewStyle {
  return {
    position: 'absolute',
    top: -(slop.top ?? 0),
    bottom: -(slop.bottom ?? 0),
    left: -(slop.left ?? 0),
    right: -(slop.right ?? 0),
  };
}
