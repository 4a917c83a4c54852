/** Phones load the app from their own bundle: there is no page address to talk to. */
export function pageServerBase(): string | null {
  return null;
}
