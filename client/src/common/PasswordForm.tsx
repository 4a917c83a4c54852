/**
 * Groups a screen's sign-in or password fields. Phones need no grouping; the browser build
 * draws a form element, so that password managers offer to save what was entered.
 */
export function PasswordForm({ children }: { children: React.ReactNode }) {
  return children;
}
