// Draws the demo artwork and writes the theme PDFs into assets/. Run: npm run assets
// Everything is made here from simple shapes, so the project ships no outside material.
import { mkdirSync, writeFileSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { deflateSync } from "node:zlib";

const ASSETS = fileURLToPath(new URL("../assets/", import.meta.url));

type RGB = [number, number, number];

class Canvas {
  readonly pixels: Uint8Array;
  constructor(
    readonly width: number,
    readonly height: number,
    background: RGB,
  ) {
    this.pixels = new Uint8Array(width * height * 3);
    this.rect(0, 0, width, height, background);
  }
  rect(x: number, y: number, w: number, h: number, [r, g, b]: RGB): void {
    for (let j = Math.max(0, y); j < Math.min(this.height, y + h); j++) {
      for (let i = Math.max(0, x); i < Math.min(this.width, x + w); i++) {
        const at = (j * this.width + i) * 3;
        this.pixels[at] = r;
        this.pixels[at + 1] = g;
        this.pixels[at + 2] = b;
      }
    }
  }
  circle(cx: number, cy: number, radius: number, colour: RGB): void {
    for (let j = -radius; j <= radius; j++) {
      const half = Math.floor(Math.sqrt(radius * radius - j * j));
      this.rect(cx - half, cy + j, half * 2 + 1, 1, colour);
    }
  }
}

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(data: Buffer): number {
  let crc = 0xffffffff;
  for (const byte of data) crc = (CRC_TABLE[(crc ^ byte) & 0xff] ?? 0) ^ (crc >>> 8);
  return (crc ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, "ascii"), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** An 8-bit RGB PNG, each row with filter 0. */
function png(canvas: Canvas): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(canvas.width, 0);
  header.writeUInt32BE(canvas.height, 4);
  header.set([8, 2, 0, 0, 0], 8);
  const stride = canvas.width * 3;
  const raw = Buffer.alloc((stride + 1) * canvas.height);
  for (let y = 0; y < canvas.height; y++) {
    raw.set(canvas.pixels.subarray(y * stride, (y + 1) * stride), y * (stride + 1) + 1);
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk("IHDR", header),
    chunk("IDAT", deflateSync(raw, { level: 9 })),
    chunk("IEND", Buffer.alloc(0)),
  ]);
}

const PALETTE: RGB[] = [
  [196, 30, 58],
  [33, 97, 140],
  [46, 134, 96],
  [211, 137, 30],
  [108, 62, 160],
  [40, 40, 48],
  [20, 150, 160],
  [170, 60, 120],
  [90, 110, 40],
  [200, 90, 50],
];
const WHITE: RGB = [255, 255, 255];
const lighter = ([r, g, b]: RGB): RGB => [r + (255 - r) / 2, g + (255 - g) / 2, b + (255 - b) / 2];

/** A banner: coloured ground, a light band and a disc; `scale` draws the same design larger. */
function banner(n: number, width: number, height: number, scale: number): Canvas {
  const colour = PALETTE[(n - 1) % PALETTE.length] ?? WHITE;
  const c = new Canvas(width * scale, height * scale, colour);
  c.rect(0, Math.round(height * 0.7) * scale, width * scale, Math.round(height * 0.12) * scale, lighter(colour));
  c.circle(Math.round(width * 0.78) * scale, Math.round(height * 0.4) * scale, Math.round(height * 0.22) * scale, WHITE);
  for (let k = 0; k < n; k++) c.rect((12 + k * 14) * scale, 12 * scale, 8 * scale, 8 * scale, WHITE);
  return c;
}

/** A shop item: light ground with a box shape. */
function item(n: number, size: number): Canvas {
  const colour = PALETTE[(n + 3) % PALETTE.length] ?? WHITE;
  const c = new Canvas(size, size, lighter(lighter(colour)));
  c.rect(size / 4, size / 3, size / 2, size / 2.4, colour);
  c.rect(size / 4, size / 3, size / 2, size / 14, lighter(colour));
  c.circle(size / 2, size / 4, size / 10, colour);
  return c;
}

/** A one-page PDF with a few lines of Helvetica text, offsets counted by hand. */
function pdf(lines: string[]): Buffer {
  const text = lines
    .map((line, i) => `BT /F1 ${i === 0 ? 20 : 12} Tf 72 ${720 - i * 28} Td (${line.replace(/[\\()]/g, "\\$&")}) Tj ET`)
    .join("\n");
  const objects = [
    "<< /Type /Catalog /Pages 2 0 R >>",
    "<< /Type /Pages /Kids [3 0 R] /Count 1 >>",
    "<< /Type /Page /Parent 2 0 R /MediaBox [0 0 612 792] /Resources << /Font << /F1 4 0 R >> >> /Contents 5 0 R >>",
    "<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>",
    `<< /Length ${Buffer.byteLength(text, "latin1")} >>\nstream\n${text}\nendstream`,
  ];
  let out = "%PDF-1.4\n";
  const offsets: number[] = [];
  objects.forEach((body, i) => {
    offsets.push(Buffer.byteLength(out, "latin1"));
    out += `${i + 1} 0 obj\n${body}\nendobj\n`;
  });
  const xref = Buffer.byteLength(out, "latin1");
  out += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  for (const offset of offsets) out += `${String(offset).padStart(10, "0")} 00000 n \n`;
  out += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(out, "latin1");
}

const pictures = path.join(ASSETS, "pictures");
const pdfs = path.join(ASSETS, "pdfs");
mkdirSync(pictures, { recursive: true });
mkdirSync(pdfs, { recursive: true });

for (let n = 1; n <= 10; n++) {
  writeFileSync(path.join(pictures, `news-${n}.png`), png(banner(n, 320, 160, 1)));
  writeFileSync(path.join(pictures, `news-${n}-large.png`), png(banner(n, 320, 160, 2)));
  // Only the odd items have a high-resolution variant, so both answers to "@3x" are exercised.
  if (n % 2 === 1) writeFileSync(path.join(pictures, `news-${n}-large@3x.png`), png(banner(n, 320, 160, 3)));
}
for (let n = 1; n <= 9; n++) writeFileSync(path.join(pictures, `shop-${n}.png`), png(item(n, 240)));

const themes = ["Zenith 9 series", "Zenith 5 performance", "Aurora mobile platform", "Cooling and power"];
themes.forEach((title, i) => {
  writeFileSync(
    path.join(pdfs, `theme-${i + 1}.pdf`),
    pdf([`Product knowledge: ${title}`, "Dealer training handout (demo)", "1. Positioning  2. Key specifications  3. Selling points"]),
  );
});
console.log(`artwork and PDFs written to ${ASSETS}`);
