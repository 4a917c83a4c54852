import { serverBaseOfPage } from './serverBaseOfPage';

/**
 * The address an exported browser build was loaded from, with the path prefix a proxy may put in
 * front of it; null under Metro's development server, which is not the programme server.
 */
export function pageServerBase(): string | null {
  if (typeof document === 'undefined') return null;
  return serverBaseOfPage(
    window.location.href,
    Array.from(document.scripts, (script) => script.src),
  );
}
