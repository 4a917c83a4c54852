import { useState } from 'react';
import { StyleSheet, TextInput, type TextInputProps } from 'react-native';

import { AppColors } from './palette';

/**
 * A text field with the focus ring of the framed buttons while it has the focus, so a member
 * moving through a form by keyboard always sees where the typing goes.
 */
export function TextField({ style, onFocus, onBlur, ...props }: TextInputProps) {
  const [focused, setFocused] = useState(false);
  return (
    <TextInput
      {...props}
      style={[style, focused && styles.focusRing]}
      onFocus={(event) => {
        setFocused(true);
        onFocus?.(event);
      }}
      onBlur={(event) => {
        setFocused(false);
        onBlur?.(event);
      }}
    />
  );
}

const styles = StyleSheet.create({
  focusRing: {
    outlineColor: AppColors.focusRingColor,
    outlineStyle: 'solid',
    outlineWidth: 3,
    outlineOffset: 2,
  },
});
