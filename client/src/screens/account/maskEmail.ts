/**
 * Hides most of an address's local part: in the first run of at least 3 characters other than
 * "@" that is directly followed by "@", the first 3 stay and each further one becomes one "*".
 * Anything else, the "@" and the domain included, stays as typed. Counts code points, not
 * UTF-16 units, so a character outside the basic plane is one "*".
 */
export function maskEmail(email: string): string {
  // Scanning left to right, the first match starts at the beginning of the run it finds.
  return email.replace(
    /([^@]{3})([^@]*)@/u,
    (_match, kept: string, hidden: string) => `${kept}${'*'.repeat([...hidden].length)}@`,
  );
}
