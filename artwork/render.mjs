// Renders every picture of the app and of the demo data from its SVG source, and writes the
// theme handouts. Run from the repository root: npm run artwork
//
// The rendered files are committed, so installing or starting the project never needs this.
// The same sources, fonts and package versions always give the same bytes.
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';

import { Resvg } from '@resvg/resvg-js';
import sharp from 'sharp';

import { writeHandouts } from './handouts.mjs';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
const SOURCES = join(ROOT, 'artwork');
const RESOURCES = join(ROOT, 'client', 'src', 'resources');
const PICTURES = join(ROOT, 'server', 'assets', 'pictures');
const PDFS = join(ROOT, 'server', 'assets', 'pdfs');

// Noto Sans CJK (SIL Open Font License 1.1), as Debian's fonts-noto-cjk installs it.
const FONT_DIRS = [
  process.env.ARTWORK_FONT_DIR,
  '/usr/share/fonts/opentype/noto',
  '/usr/share/fonts/noto-cjk',
  '/usr/share/fonts/google-noto-cjk',
].filter(Boolean);
const FONT_FILES = ['NotoSansCJK-Regular.ttc', 'NotoSansCJK-Bold.ttc'];

function findFonts() {
  const dir = FONT_DIRS.find((d) => FONT_FILES.every((f) => existsSync(join(d, f))));
  if (!dir) {
    console.error(
      `npm run artwork needs the Noto Sans CJK fonts (${FONT_FILES.join(', ')}), looked for in\n` +
        `  ${FONT_DIRS.join('\n  ')}\n` +
        'Install them with: apt-get install -y fonts-noto-cjk (or set ARTWORK_FONT_DIR).',
    );
    process.exit(1);
  }
  const [regular, bold] = FONT_FILES.map((f) => join(dir, f));
  return { regular, bold };
}

// The client's pictures, at the size in points at which a screen draws them at most (the SVG's
// own width and height), each as a 1x PNG with its @2x and @3x beside it.
const CLIENT = [
  'img_logo_wh_login', // sign-in: as wide as the logo area is high (up to 360)
  'ic_0-2_forgetpw', // forgotten password: the logo area's height / 2.5
  'ic_0-3_send',
  'ic_1-1_scan', // home menu: a sixth of the column, at most 480 / 6
  'ic_1-2_search',
  'ic_1-3_news',
  'ic_1-3_news_r',
  'ic_1-4_point',
  'ic_1-5_info',
  'ic_1-6_pw',
  'ic_bell', // home header: 25 high
  'ic_bell_r',
  'ic_triangle', // picker mark: 24 by 15
  'img_noimg', // shop item: as wide as the column
  'img_index', // carousel: as wide as the column
];

// The app icon in the sizes the stores and the browser ask for.
const APP_ICON = [
  { file: 'client/assets/icon.png', width: 1024 },
  { file: 'client/public/icon-512.png', width: 512 },
  { file: 'client/public/icon-192.png', width: 192 },
  { file: 'client/public/apple-touch-icon.png', width: 180 },
];

// The demo pictures the server hands out. A phone 390 points wide draws the news and bulletin
// pictures across its width, a shop item's too: 1170 pixels serve it at 3x. The large news
// picture also comes as "@3x", which the news detail asks for; without it, 2x.
const PHONE_3X = 1170;
const NEWS = Array.from({ length: 10 }, (_, i) => i + 1);
const SHOP = Array.from({ length: 9 }, (_, i) => i + 1);
const SERVER = [
  ...NEWS.flatMap((n) => [
    { source: `news-${n}`, file: `news-${n}.webp`, width: PHONE_3X },
    { source: `news-${n}-large`, file: `news-${n}-large.webp`, width: (PHONE_3X * 2) / 3 },
    { source: `news-${n}-large`, file: `news-${n}-large@3x.webp`, width: PHONE_3X },
  ]),
  ...SHOP.map((n) => ({ source: `shop-${n}`, file: `shop-${n}.webp`, width: PHONE_3X })),
];

const WEBP = { quality: 82, effort: 6, smartSubsample: true };
const PNG = { compressionLevel: 9, effort: 10, palette: true, quality: 95 };

/** The SVG's pixels at a width, the height following from its proportions. */
function rasterise(svgFile, width, fonts) {
  const svg = readFileSync(svgFile);
  const resvg = new Resvg(svg, {
    fitTo: { mode: 'width', value: Math.round(width) },
    font: {
      loadSystemFonts: false,
      fontFiles: [fonts.regular, fonts.bold],
      defaultFontFamily: 'Noto Sans CJK TC',
      sansSerifFamily: 'Noto Sans CJK TC',
    },
  });
  return resvg.render().asPng();
}

/** The SVG's own width in points. */
function pointWidth(svgFile) {
  const match = /<svg[^>]*\swidth="([\d.]+)"/.exec(readFileSync(svgFile, 'utf8'));
  if (!match) throw new Error(`${svgFile}: the <svg> element needs a width`);
  return Number(match[1]);
}

let total = 0;
async function write(file, data) {
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, data);
  total += data.length;
  const { width, height } = await sharp(data).metadata();
  const name = relative(ROOT, file);
  console.log(
    `${name.padEnd(50)} ${`${width}x${height}`.padStart(10)} ${String(data.length).padStart(8)} B`,
  );
}

const png = (pixels) => sharp(pixels).png(PNG).toBuffer();
const webp = (pixels) => sharp(pixels).webp(WEBP).toBuffer();

async function main() {
  const fonts = findFonts();

  for (const name of CLIENT) {
    const source = join(SOURCES, 'client', `${name}.svg`);
    const points = pointWidth(source);
    for (const scale of [1, 2, 3]) {
      const suffix = scale === 1 ? '' : `@${scale}x`;
      await write(
        join(RESOURCES, `${name}${suffix}.png`),
        await png(rasterise(source, points * scale, fonts)),
      );
    }
  }
  const icon = join(SOURCES, 'client', 'app-icon.svg');
  for (const { file, width } of APP_ICON) {
    await write(join(ROOT, file), await png(rasterise(icon, width, fonts)));
  }

  for (const { source, file, width } of SERVER) {
    const pixels = rasterise(join(SOURCES, 'server', `${source}.svg`), width, fonts);
    await write(join(PICTURES, file), await webp(pixels));
  }

  const handoutPicture = (source, width) =>
    sharp(rasterise(join(SOURCES, 'server', `${source}.svg`), width, fonts))
      .flatten({ background: '#ffffff' })
      .jpeg({ quality: 82, mozjpeg: true })
      .toBuffer();
  for (const [file, data] of await writeHandouts({ fonts, picture: handoutPicture })) {
    mkdirSync(PDFS, { recursive: true });
    writeFileSync(join(PDFS, file), data);
    total += data.length;
    console.log(
      `${relative(ROOT, join(PDFS, file)).padEnd(50)} ${String(data.length).padStart(19)} B`,
    );
  }
  console.log(`total ${total} B`);
}

await main();
