import { TextInput, type TextInputProps } from 'react-native';

import { useFocusRing } from './focusRing';

/**
 * A text field with the focus ring of the framed buttons while it has the focus, so a member
 * moving through a form by keyboard always sees where the typing goes.
 */
export function TextField({ style, onFocus, onBlur, ...props }: TextInputProps) {
  const ring = useFocusRing({ onFocus, onBlur }, false);
  return (
    <TextInput {...props} style={[style, ring.style]} onFocus={ring.onFocus} onBlur={ring.onBlur} />
  );
}
