import { PixelRatio } from 'react-native';

/** The densities our bundled pictures are drawn at, beside the 1x file. */
const SCALES = [1, 2, 3] as const;

// An exported build names a bundled picture by its 1x file; its @2x and @3x sit beside it.
const BUNDLED_FILE = /^(\/assets\/[^?#]+?)(\.(?:png|jpe?g))$/i;

/** The density to ask for first on a screen of this pixel ratio: the least that is enough. */
function densityFor(pixelRatio: number): number {
  return SCALES.find((scale) => scale >= pixelRatio) ?? SCALES.at(-1) ?? 1;
}

/**
 * The address of a bundled picture at a density, or null when the address is no bundled
 * picture (a server's picture, the development server's own addresses).
 */
export function bundledAtDensity(uri: string, scale: number): string | null {
  const match = BUNDLED_FILE.exec(uri);
  if (!match) return null;
  return scale > 1 ? `${match[1]}@${scale}x${match[2]}` : uri;
}

export function screenDensity(): number {
  return densityFor(PixelRatio.get());
}
