import { useRef } from 'react';
import {
  Platform,
  Pressable,
  StyleSheet,
  TextInput,
  View,
  type TextInputProps,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { useFocusRing } from './focusRing';
import { slopBoxStyle, slopInsets, touchSlopFor } from './touchSlop';

// The style keys that place a field among its neighbours; in the browser they go to the box
// holding the field and its slop, the others stay with the field as drawn.
const PLACING_KEYS = new Set<string>([
  'flex',
  'flexGrow',
  'flexShrink',
  'flexBasis',
  'alignSelf',
  'width',
  'minWidth',
  'maxWidth',
  'margin',
  'marginHorizontal',
  'marginVertical',
  'marginTop',
  'marginBottom',
  'marginLeft',
  'marginRight',
  'marginStart',
  'marginEnd',
  'position',
  'top',
  'bottom',
  'left',
  'right',
  'zIndex',
]);

function splitPlacing(style: TextStyle): { placing: ViewStyle; drawn: TextStyle } {
  const placing: Record<string, unknown> = {};
  const drawn: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(style)) {
    (PLACING_KEYS.has(key) ? placing : drawn)[key] = value;
  }
  return { placing: placing as ViewStyle, drawn: drawn as TextStyle };
}

/**
 * A text field with the focus ring of the framed buttons while it has the focus, so a member
 * moving through a form by keyboard always sees where the typing goes. Drawn less than 44 points
 * high (its style's height, or the `hitSlop` given for a field sized by its text), it takes
 * touches over 44 points all the same.
 */
export function TextField({
  style,
  onFocus,
  onBlur,
  hitSlop,
  ref,
  ...props
}: TextInputProps & { ref?: React.Ref<TextInput> }) {
  const ring = useFocusRing({ onFocus, onBlur }, false);
  const input = useRef<TextInput>(null);
  const setInput = (node: TextInput | null) => {
    input.current = node;
    if (typeof ref === 'function') ref(node);
    else if (ref) ref.current = node;
  };
  const flat = StyleSheet.flatten(style) ?? {};
  const slop = slopInsets(hitSlop) ?? touchSlopFor(flat);
  if (Platform.OS !== 'web' || !slop) {
    return (
      <TextInput
        ref={ref}
        {...props}
        hitSlop={slop}
        style={[style, ring.style]}
        onFocus={ring.onFocus}
        onBlur={ring.onBlur}
      />
    );
  }
  // The browser knows no hit slop: a box reaching out around the field puts the focus into it.
  const { placing, drawn } = splitPlacing(flat);
  return (
    <View style={placing}>
      <Pressable
        style={slopBoxStyle(slop)}
        onPress={() => input.current?.focus()}
        focusable={false}
        aria-hidden
        testID="touchSlop"
      />
      <TextInput
        ref={setInput}
        {...props}
        style={[drawn, ring.style]}
        onFocus={ring.onFocus}
        onBlur={ring.onBlur}
      />
    </View>
  );
}
