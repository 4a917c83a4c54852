import type { CSSProperties, FormEvent } from 'react';

// The layout of a View, so the fields inside lay out as they do on a phone.
const formStyle: CSSProperties = {
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'stretch',
  flexShrink: 0,
  margin: 0,
  padding: 0,
};

/**
 * A real form element, so that password managers offer to save what was entered. The screen's
 * own button and the Enter key of its last field act; the browser's own submission, which would
 * load the page again, never happens.
 */
export function PasswordForm({ children }: { children: React.ReactNode }) {
  const onSubmit = (event: FormEvent) => event.preventDefault();
  return (
    <form style={formStyle} onSubmit={onSubmit} noValidate>
      {children}
    </form>
  );
}
