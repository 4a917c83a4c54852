// Every bundled picture a screen names ships at 1x, @2x and @3x, each as large as a screen draws it
// at that density; the app icon at the sizes the stores and the browser ask for.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';

import { imageSize } from 'image-size';

const CLIENT = path.join(__dirname, '..');
const RESOURCES = path.join(CLIENT, 'src', 'resources');

// The most points a screen draws each picture across (`width`) or up (`height`): the logo area of a
// tall phone is up to 360 high, the browser's column 480 wide, the menu a sixth of the column.
const DRAWN: Record<string, { width?: number; height?: number }> = {
  img_logo_wh_login: { width: 360 },
  'ic_0-2_forgetpw': { width: 360 / 2.5 },
  'ic_0-3_send': { width: 360 / 2.5 },
  'ic_1-1_scan': { width: 480 / 6 },
  'ic_1-2_search': { width: 480 / 6 },
  'ic_1-3_news': { width: 480 / 6 },
  'ic_1-3_news_r': { width: 480 / 6 },
  'ic_1-4_point': { width: 480 / 6 },
  'ic_1-5_info': { width: 480 / 6 },
  'ic_1-6_pw': { width: 480 / 6 },
  ic_bell: { height: 25 },
  ic_bell_r: { height: 25 },
  ic_triangle: { height: 15 },
  img_noimg: { width: 480 },
  img_index: { width: 480 },
};

function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((entry) => {
    const file = path.join(dir, entry);
    if (statSync(file).isDirectory()) return sourceFiles(file);
    return /\.tsx?$/.test(entry) ? [file] : [];
  });
}

/** The pictures the code names with `require('…/resources/<name>.png')`. */
function namedPictures(): string[] {
  const names = new Set<string>();
  for (const file of sourceFiles(path.join(CLIENT, 'src'))) {
    for (const match of readFileSync(file, 'utf8').matchAll(
      /(?:require\(\s*|from\s+)'[./]*resources\/([^'@]+)\.png'/g,
    )) {
      names.add(match[1] ?? '');
    }
  }
  return [...names].sort();
}

const sizeOf = (file: string) => {
  const { width, height } = imageSize(readFileSync(file));
  return { width, height };
};

describe('bundled pictures', () => {
  const named = namedPictures();

  it('every picture the screens name has its drawn size here, and nothing ships unnamed', () => {
    expect(named).toEqual(Object.keys(DRAWN).sort());
    const shipped = readdirSync(RESOURCES).map((file) => file.replace(/(@[23]x)?\.png$/, ''));
    expect([...new Set(shipped)].sort()).toEqual(named);
  });

  describe.each(named)('%s', (name) => {
    it.each([1, 2, 3])('at %ix is as large as the screen draws it', (scale) => {
      const base = sizeOf(path.join(RESOURCES, `${name}.png`));
      const file = path.join(RESOURCES, scale === 1 ? `${name}.png` : `${name}@${scale}x.png`);
      const size = sizeOf(file);
      // Same proportions at every density, so each file is drawn at the same point size.
      expect(size).toEqual({ width: base.width * scale, height: base.height * scale });
      const drawn = DRAWN[name] ?? {};
      if (drawn.width !== undefined) expect(size.width).toBeGreaterThanOrEqual(drawn.width * scale);
      if (drawn.height !== undefined) {
        expect(size.height).toBeGreaterThanOrEqual(drawn.height * scale);
      }
    });
  });
});

describe('app icon', () => {
  const manifest = JSON.parse(
    readFileSync(path.join(CLIENT, 'public', 'manifest.webmanifest'), 'utf8'),
  ) as {
    icons: { src: string; sizes: string }[];
  };

  it.each([
    { file: 'assets/icon.png', sizes: '1024x1024' },
    { file: 'public/apple-touch-icon.png', sizes: '180x180' },
    ...manifest.icons.map((icon) => ({ file: `public${icon.src}`, sizes: icon.sizes })),
  ])('$file is $sizes', ({ file, sizes }) => {
    const { width, height } = sizeOf(path.join(CLIENT, file));
    expect(`${width}x${height}`).toBe(sizes);
  });
});
