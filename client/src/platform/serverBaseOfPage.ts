// Where an exported build keeps its code: `<prefix>/_expo/static/js/...`.
const BUILD_PATH = '/_expo/static/';

/**
 * The programme server's base address for a browser build: the page's origin followed by the path
 * in front of the build's own scripts (the prefix under which a proxy serves the whole app). Null
 * when no script of the page's origin is one of an exported build's.
 */
export function serverBaseOfPage(pageURL: string, scriptURLs: readonly string[]): string | null {
  let origin: string;
  try {
    origin = new URL(pageURL).origin;
  } catch {
    return null;
  }
  for (const src of scriptURLs) {
    let script: URL;
    try {
      script = new URL(src, pageURL);
    } catch {
      continue;
    }
    const at = script.pathname.indexOf(BUILD_PATH);
    if (script.origin === origin && at >= 0) return origin + script.pathname.slice(0, at);
  }
  return null;
}
