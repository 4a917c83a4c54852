/** Diagnostics for the platform's debug log. Never pass a password or the login token. */
export function debugLog(...parts: unknown[]): void {
  if (__DEV__) console.warn('[client]', ...parts);
}
