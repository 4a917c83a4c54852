// Draws the app's icon, from which the browser build takes its favicon and its web manifest's
// pictures: the programme's emblem, white on the black of the app.
//
// Run from the repository root:  node client/scripts/make-app-icons.mjs
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { rect, renderPNG, ring, star, WHITE } from '../../scripts/lib/pictures.mjs';

const CLIENT_DIR = join(dirname(fileURLToPath(import.meta.url)), '..');
const BLACK = [0, 0, 0];
const SIDE = 64; // base units

// The emblem keeps to the middle 60%, the safe zone of a maskable icon.
function icon(c) {
  c.fill(rect(0, 0, SIDE, SIDE), BLACK);
  const r = SIDE * 0.3;
  c.fill(ring(SIDE / 2, SIDE / 2, r * 0.9, r * 0.2), WHITE);
  c.fill(star(SIDE / 2, SIDE / 2 + r * 0.04, r * 0.58, r * 0.25), WHITE);
}

const OUTPUTS = [
  { file: 'assets/icon.png', pixels: 1024 },
  { file: 'public/icon-192.png', pixels: 192 },
  { file: 'public/icon-512.png', pixels: 512 },
  { file: 'public/apple-touch-icon.png', pixels: 180 },
];

for (const { file, pixels } of OUTPUTS) {
  const { png } = renderPNG(SIDE, SIDE, pixels / SIDE, icon, BLACK);
  const target = join(CLIENT_DIR, file);
  mkdirSync(dirname(target), { recursive: true });
  writeFileSync(target, png);
  console.log(`${file.padEnd(28)} ${pixels}x${pixels}  ${png.length} bytes`);
}
