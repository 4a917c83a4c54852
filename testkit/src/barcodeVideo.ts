// A one-frame Y4M video of a bar code, for Chromium's fake camera
// (--use-file-for-fake-video-capture): the code drawn black on white with a quiet zone,
// straight into the luma plane; both chroma planes neutral.
import { writeFile } from 'node:fs/promises';

import bwipjs from 'bwip-js';

export type Symbology = 'code128' | 'code39' | 'code93' | 'qrcode';

const WIDTH = 640;
const HEIGHT = 480;
const WHITE = 255;
const BLACK = 0;
const QUIET_MODULES = 10;

/** The luma plane of one frame: the code centred, as large as fits with its quiet zone. */
export function barcodeLuma(symbology: Symbology, text: string): Uint8Array {
  const luma = new Uint8Array(WIDTH * HEIGHT).fill(WHITE);
  // Code 93's two check characters are part of the symbol; bwip-js adds them only when asked.
  const [symbol] = bwipjs.raw(symbology, text, {
    includecheck: symbology === 'code93',
  });
  if (!symbol) throw new Error(`bwip-js drew no ${symbology} symbol for "${text}"`);
  if ('sbs' in symbol) {
    // Linear code: widths of bar, space, bar, ... in modules.
    const modules = symbol.sbs.reduce((sum, width) => sum + width, 0);
    const unit = Math.floor(WIDTH / (modules + 2 * QUIET_MODULES));
    if (unit < 2) throw new Error(`"${text}" is too long for a ${WIDTH} px frame`);
    const barHeight = Math.round(HEIGHT * 0.4);
    const top = Math.round((HEIGHT - barHeight) / 2);
    let x = Math.round((WIDTH - modules * unit) / 2);
    symbol.sbs.forEach((width, index) => {
      const pixels = width * unit;
      if (index % 2 === 0) {
        for (let y = top; y < top + barHeight; y++)
          luma.fill(BLACK, y * WIDTH + x, y * WIDTH + x + pixels);
      }
      x += pixels;
    });
  } else {
    // Matrix code: pixx × pixy modules, 1 for dark.
    const unit = Math.floor(Math.min(WIDTH, HEIGHT) / (Math.max(symbol.pixx, symbol.pixy) + 8));
    const left = Math.round((WIDTH - symbol.pixx * unit) / 2);
    const top = Math.round((HEIGHT - symbol.pixy * unit) / 2);
    for (let row = 0; row < symbol.pixy; row++) {
      for (let column = 0; column < symbol.pixx; column++) {
        if (!symbol.pixs[row * symbol.pixx + column]) continue;
        for (let y = top + row * unit; y < top + (row + 1) * unit; y++) {
          const start = y * WIDTH + left + column * unit;
          luma.fill(BLACK, start, start + unit);
        }
      }
    }
  }
  return luma;
}

/** Writes the video of one code to `file` and returns the path. */
export async function writeBarcodeVideo(
  file: string,
  symbology: Symbology,
  text: string,
): Promise<string> {
  const header = Buffer.from(
    `YUV4MPEG2 W${WIDTH} H${HEIGHT} F10:1 Ip A1:1 C420jpeg\nFRAME\n`,
    'ascii',
  );
  const chroma = Buffer.alloc((WIDTH / 2) * (HEIGHT / 2) * 2, 128);
  await writeFile(file, Buffer.concat([header, barcodeLuma(symbology, text), chroma]));
  return file;
}
