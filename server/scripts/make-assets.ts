// Draws the demo artwork and writes the theme PDFs into assets/. Run: npm run assets
// Everything is made here from simple shapes with the shared picture toolkit, so the project ships
// no outside material, and the same script always writes the same bytes.
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import {
  arc,
  arcPoints,
  circle,
  cubic,
  intersect,
  line,
  polar,
  polygon,
  polyline,
  rect,
  renderPNG,
  ring,
  roundRect,
  shape,
  star,
  stroke,
  union,
  word,
  type Canvas,
  type Shape,
} from '../../scripts/lib/pictures.mjs';

/**
 * Resolved from this module's own address, so the output lands in server/assets/ whatever
 * directory the script is started from.
 */
const ASSETS = fileURLToPath(new URL('../assets/', import.meta.url));

type RGB = [number, number, number];
const WHITE: RGB = [255, 255, 255];
/**
 * Unpacks a 0xRRGGBB number by shifting each byte down and masking it: 0x22315f gives [34, 49,
 * 95].
 */
const hex = (value: number): RGB => [(value >> 16) & 255, (value >> 8) & 255, value & 255];
/**
 * Linear blend per channel: t = 0 gives a, t = 1 gives b. Results are not rounded, so 34 towards
 * 255 at 0.6 gives 166.6.
 */
const mix = (a: RGB, b: RGB, t: number): RGB =>
  [0, 1, 2].map((i) => a[i]! + (b[i]! - a[i]!) * t) as RGB;
/**
 * Appends the opacity as a fourth entry, on a scale where 1 is solid; the colour passed in is left
 * unchanged.
 */
const alpha = (colour: RGB, a: number) => [...colour, a];

/** The part of `a` outside `b`. */
const minus = (a: Shape, b: Shape): Shape =>
  shape((x, y) => Math.max(a.d(x, y), -b.d(x, y)), a.box);
/** A shape grown by `r`, which rounds its corners. */
const rounded = (s: Shape, r: number): Shape =>
  shape((x, y) => s.d(x, y) - r, [s.box[0] - r, s.box[1] - r, s.box[2] + r, s.box[3] + r]);
/** An ellipse; the distance is approximate, which is enough for soft shadows. */
const ellipse = (cx: number, cy: number, rx: number, ry: number): Shape =>
  shape(
    (x, y) => (Math.hypot((x - cx) / rx, (y - cy) / ry) - 1) * Math.min(rx, ry),
    [cx - rx, cy - ry, cx + rx, cy + ry],
  );

/** Four-pointed glints at [x, y, radius]. */
function sparkles(c: Canvas, glints: [number, number, number][], colour: RGB): void {
  for (const [x, y, r] of glints) c.fill(star(x, y, r, r * 0.3, 4, 0), colour);
}

/**
 * A disc with tapered teeth around it. Each tooth is 2 * spread degrees wide at the root, so ten
 * teeth at 36 degree steps take 30 degrees each and leave gaps of 6. The roots start at r - 2,
 * inside the disc, so no seam shows between tooth and body.
 */
function gear(cx: number, cy: number, r: number, teeth: number): Shape {
  const parts = [circle(cx, cy, r)];
  for (let k = 0; k < teeth; k++) {
    const a = (360 / teeth) * k;
    const spread = 150 / teeth;
    parts.push(
      rounded(
        polygon([
          polar(cx, cy, r - 2, a - spread),
          polar(cx, cy, r + r * 0.24, a - spread * 0.55),
          polar(cx, cy, r + r * 0.24, a + spread * 0.55),
          polar(cx, cy, r - 2, a + spread),
        ]),
        1.2,
      ),
    );
  }
  // The axle hole is cut from the finished union, so whatever was painted earlier shows through it
  // and the gear needs no background colour.
  return minus(union(...parts), circle(cx, cy, r * 0.38));
}

// ---------------------------------------------------------------------------------------------
// News banners: 320 x 160 units, a headline block on the left and an illustration on the right
// ---------------------------------------------------------------------------------------------

interface Banner {
  /**
   * The three colours are packed 0xRRGGBB numbers; drawBanner unpacks them before it calls draw.
   */
  top: number;
  bottom: number;
  accent: number;
  /**
   * Paints the illustration around (cx, cy). `accent` arrives unpacked, and `ground` is the
   * midpoint of the background gradient, for details that should look cut out.
   */
  draw(c: Canvas, cx: number, cy: number, accent: RGB, ground: RGB): void;
}

/**
 * Position decides the file number: the first entry becomes news-1, the tenth news-10. Reordering
 * entries therefore changes which picture a news item shows. Within a draw method, later fills
 * cover earlier ones.
 */
const BANNERS: Banner[] = [
  {
    // A new processor.
    top: 0x22315f,
    bottom: 0x111a38,
    accent: 0xff7a45,
    draw(c, cx, cy, accent) {
      const pin = mix(hex(0x22315f), WHITE, 0.6);
      // Five pins each way at offsets -28, -14, 0, 14 and 28. They run 48 units out from the
      // centre, and the package painted next covers the inner 38, so only the tips stay visible.
      for (let i = 0; i < 5; i++) {
        const o = -28 + i * 14;
        c.fill(
          union(
            line(cx + o, cy - 48, cx + o, cy + 48, 5),
            line(cx - 48, cy + o, cx + 48, cy + o, 5),
          ),
          pin,
        );
      }
      c.fill(roundRect(cx - 38, cy - 38, 76, 76, 10), [226, 232, 246]);
      c.fill(roundRect(cx - 23, cy - 23, 46, 46, 6), accent);
      c.fill(star(cx, cy + 1, 14, 6), WHITE);
      c.fill(roundRect(24, 28, 48, 20, 10), accent);
      const label = word('NEW', 9, 2.2, 1.6);
      // Centres the word on the badge, whose middle is x = 24 + 48 / 2 = 48 and y = 28 + 20 / 2 =
      // 38; the letters are 9 high, hence the 4.5.
      c.fill(label.at(48 - label.width / 2, 38 - 4.5), WHITE);
    },
  },
  {
    // Spring blossoms.
    top: 0x2f8f68,
    bottom: 0x1d5e45,
    accent: 0xffd166,
    draw(c, cx, cy, accent) {
      c.fill(
        polyline(
          cubic([cx - 62, cy + 52], [cx - 20, cy + 20], [cx + 10, cy + 30], [cx + 56, cy - 40]),
          5,
        ),
        [120, 84, 62],
      );
      c.fill(
        polyline(
          cubic([cx - 8, cy + 28], [cx + 10, cy + 50], [cx + 30, cy + 40], [cx + 44, cy + 28]),
          4,
        ),
        [120, 84, 62],
      );
      // One blossom, with every measure scaled by s. Five petals of radius 10 sit 13 from the
      // centre, 72 degrees apart, so neighbours overlap. They leave a gap of radius 3 in the
      // middle, which the accent disc of radius 6.5 must be painted last to cover.
      const flower = (fx: number, fy: number, s: number, petal: RGB) => {
        for (let k = 0; k < 5; k++) {
          const [px, py] = polar(fx, fy, 13 * s, -90 + k * 72);
          c.fill(circle(px, py, 10 * s), petal);
        }
        c.fill(circle(fx, fy, 6.5 * s), accent);
      };
      flower(cx - 14, cy - 6, 1.25, [255, 221, 230]);
      flower(cx + 38, cy + 26, 0.85, [255, 240, 244]);
      flower(cx + 34, cy - 38, 0.7, [255, 200, 214]);
      flower(cx - 52, cy + 38, 0.55, [255, 240, 244]);
    },
  },
  {
    // Double points for registered serials.
    top: 0xf59f00,
    bottom: 0xe8590c,
    accent: 0xffffff,
    // This drawing takes no accent; the entry's accent colour still fills the button in
    // drawBanner.
    draw(c, cx, cy) {
      // The translucent disc 4 units lower is the coin's shadow and has to go first. The two coins
      // overlap, so the order of the calls puts the upper right one in front.
      const coin = (x: number, y: number) => {
        c.fill(circle(x, y + 4, 32), [196, 102, 10, 0.35]);
        c.fill(circle(x, y, 32), [255, 226, 140]);
        c.fill(ring(x, y, 25, 3), [226, 150, 24]);
        c.fill(star(x, y + 1, 15, 6.4), [226, 150, 24]);
      };
      coin(cx - 20, cy + 12);
      coin(cx + 20, cy - 12);
      sparkles(
        c,
        [
          [cx - 52, cy - 34, 9],
          [cx + 52, cy + 30, 7],
          [cx + 4, cy + 50, 5],
        ],
        WHITE,
      );
    },
  },
  {
    // A new knowledge theme: an open book under a light.
    top: 0x6741d9,
    bottom: 0x3b2a8a,
    accent: 0xffd43b,
    draw(c, cx, cy, accent) {
      // The book sits 8 units below the centre to leave room for the light above it.
      const y = cy + 8;
      // Each page stops 2 units short of the spine, and growing it by 2 makes the two pages meet
      // at cx. Changing the rounding alone would open a gap or make them overlap.
      c.fill(
        rounded(
          polygon([
            [cx - 52, y - 26],
            [cx - 2, y - 18],
            [cx - 2, y + 38],
            [cx - 52, y + 30],
          ]),
          2,
        ),
        WHITE,
      );
      c.fill(
        rounded(
          polygon([
            [cx + 52, y - 26],
            [cx + 2, y - 18],
            [cx + 2, y + 38],
            [cx + 52, y + 30],
          ]),
          2,
        ),
        [232, 228, 252],
      );
      // The text lines drop 5 units towards the spine, close to the slope of the page's top edge,
      // and the right side mirrors the left.
      for (let i = 0; i < 4; i++) {
        const o = i * 11;
        c.fill(line(cx - 44, y - 14 + o, cx - 10, y - 9 + o, 2.4), [150, 140, 200]);
        c.fill(line(cx + 44, y - 14 + o, cx + 10, y - 9 + o, 2.4), [150, 140, 200]);
      }
      c.fill(circle(cx, cy - 44, 11), accent);
      // Angles run clockwise from the right because y grows downwards, so 200 to 340 keeps the
      // rays above the light and off the book.
      for (const deg of [200, 240, 270, 300, 340]) {
        const [ax, ay] = polar(cx, cy - 44, 17, deg);
        const [bx, by] = polar(cx, cy - 44, 23, deg);
        c.fill(line(ax, ay, bx, by, 3), accent);
      }
    },
  },
  {
    // New gifts in the shop.
    top: 0xd6336c,
    bottom: 0xa61e4d,
    accent: 0xffe066,
    draw(c, cx, cy, accent) {
      c.fill(roundRect(cx - 36, cy - 12, 72, 54, 4), [255, 238, 244]);
      c.fill(roundRect(cx - 42, cy - 28, 84, 18, 4), WHITE);
      // The ribbon is 70 high so that it runs from the lid's top at cy - 28 to the box's bottom at
      // cy + 42; it follows both fills so that it crosses them.
      c.fill(rect(cx - 6, cy - 28, 12, 70), accent);
      // Each bow loop is a curve that starts and ends at the same point, one unit above the lid.
      c.fill(
        polyline(cubic([cx, cy - 29], [cx - 22, cy - 62], [cx - 44, cy - 30], [cx, cy - 29]), 6),
        accent,
      );
      c.fill(
        polyline(cubic([cx, cy - 29], [cx + 22, cy - 62], [cx + 44, cy - 30], [cx, cy - 29]), 6),
        accent,
      );
      c.fill(circle(cx + 56, cy - 36, 4), [255, 255, 255, 0.8]);
      c.fill(circle(cx - 58, cy + 30, 3), [255, 255, 255, 0.6]);
    },
  },
  {
    // The year's best dealers: a trophy.
    top: 0x163a5f,
    bottom: 0x0b1d2e,
    accent: 0xf2c94c,
    draw(c, cx, cy, accent, ground) {
      const gold = accent;
      const deep = mix(gold, [120, 80, 0], 0.35);
      c.fill(arc(cx - 30, cy - 26, 12, 90, 270, 5), gold);
      c.fill(arc(cx + 30, cy - 26, 12, -90, 90, 5), gold);
      // The outline runs along the rim from left to right, then arcPoints follows the lower half
      // circle from 0 to 180 degrees back to the left corner, so the points stay in order around
      // the cup.
      c.fill(
        polygon([
          [cx - 32, cy - 44],
          [cx + 32, cy - 44],
          ...arcPoints(cx, cy - 44, 32, 0, 180, 32),
        ]),
        gold,
      );
      // Painted in the ground colour to look like a hole. That is one flat colour over a gradient,
      // so it matches closely rather than exactly.
      c.fill(star(cx, cy - 27, 12, 5), ground);
      c.fill(rect(cx - 5, cy - 14, 10, 24), deep);
      c.fill(roundRect(cx - 24, cy + 8, 48, 10, 3), gold);
      c.fill(roundRect(cx - 34, cy + 18, 68, 16, 3), deep);
      sparkles(
        c,
        [
          [cx - 56, cy - 40, 6],
          [cx + 58, cy - 10, 5],
          [cx + 48, cy + 36, 4],
        ],
        gold,
      );
    },
  },
  {
    // Benchmark results: rising bars.
    top: 0x0b7285,
    bottom: 0x074f5c,
    accent: 0x63e6be,
    draw(c, cx, cy, accent) {
      c.fill(
        polyline(
          [
            [cx - 56, cy - 46],
            [cx - 56, cy + 42],
            [cx + 58, cy + 42],
          ],
          3,
        ),
        [255, 255, 255, 0.55],
      );
      const heights = [22, 36, 50, 72];
      const tops: [number, number][] = [];
      // Subtracting h from a fixed base puts the foot of each bar at cy + 38. The trend point is
      // centred on the 16 wide bar and 12 above it: for h = 22 the bar's top is cy + 16 and the
      // point is at cy + 4.
      heights.forEach((h, i) => {
        const x = cx - 44 + i * 26;
        c.fill(roundRect(x, cy + 38 - h, 16, h, 3), [255, 255, 255, 0.88]);
        tops.push([x + 8, cy + 26 - h]);
      });
      c.fill(polyline(tops, 4), accent);
      for (const [x, y] of tops) c.fill(circle(x, y, 5), accent);
    },
  },
  {
    // The shop-window contest: a storefront.
    top: 0xf59f00,
    bottom: 0xd9480f,
    accent: 0xfff3bf,
    draw(c, cx, cy) {
      const brown: RGB = [102, 52, 24];
      const red: RGB = [224, 49, 49];
      c.fill(rect(cx - 48, cy - 24, 96, 66), [255, 248, 236]);
      c.fill(roundRect(cx - 38, cy - 6, 40, 30, 3), [180, 222, 242]);
      c.fill(roundRect(cx + 10, cy, 26, 42, 2), brown);
      c.fill(circle(cx + 30, cy + 22, 2), [255, 226, 140]);
      // Six awning strips of 18 span cx - 54 to cx + 54. Each is a square with a half circle of
      // radius 9 hanging below it, which makes the scalloped edge. The sign board comes later and
      // hides their upper edge.
      for (let i = 0; i < 6; i++) {
        const x = cx - 54 + i * 18;
        const colour = i % 2 === 0 ? red : WHITE;
        c.fill(union(rect(x, cy - 42, 18, 18), circle(x + 9, cy - 24, 9)), colour);
      }
      c.fill(roundRect(cx - 58, cy - 50, 116, 10, 3), brown);
      c.fill(rect(cx - 56, cy + 42, 112, 4), brown);
    },
  },
  {
    // Maintenance: two gears.
    top: 0x495057,
    bottom: 0x2b3035,
    accent: 0x74c0fc,
    draw(c, cx, cy, accent) {
      // The centres are about 62.8 apart: more than the body radii together (32 + 19 = 51), but
      // less than the tooth tips together (about 63.2), so the gears look meshed without their
      // bodies touching.
      c.fill(gear(cx - 14, cy + 10, 32, 10), [222, 226, 230]);
      c.fill(gear(cx + 36, cy - 28, 19, 8), accent);
    },
  },
  {
    // Cooling: a fan.
    top: 0x1c7ed6,
    bottom: 0x1554a0,
    accent: 0xa5d8ff,
    draw(c, cx, cy, accent) {
      c.fill(stroke(roundRect(cx - 48, cy - 48, 96, 96, 18), 5), [255, 255, 255, 0.92]);
      for (const [dx, dy] of [
        [-36, -36],
        [36, -36],
        [-36, 36],
        [36, 36],
      ] as const) {
        c.fill(circle(cx + dx, cy + dy, 3.5), [255, 255, 255, 0.92]);
      }
      c.fill(ring(cx, cy, 40, 2), [255, 255, 255, 0.35]);
      // Five blades, 72 degrees apart, with uneven corner angles that give them a twist. The outer
      // corners at 36 grow by 3 to 39, just within the ring at 40, and the hub is painted
      // afterwards to cover the roots.
      for (let k = 0; k < 5; k++) {
        const a = k * 72;
        c.fill(
          rounded(
            polygon([
              polar(cx, cy, 8, a - 28),
              polar(cx, cy, 34, a - 12),
              polar(cx, cy, 36, a + 14),
              polar(cx, cy, 12, a + 30),
            ]),
            3,
          ),
          accent,
        );
      }
      c.fill(circle(cx, cy, 11), WHITE);
      c.fill(circle(cx, cy, 4.5), accent);
    },
  },
];

/**
 * The size in drawing units, shared by the gradient and the export loop. The artwork's coordinates
 * are literal numbers, so a new size would need them redrawn too.
 */
const BANNER_SIZE = [320, 160] as const;

/**
 * Returns the painter for banner n, counted from 1 and wrapping after the last entry, so 11 would
 * repeat the first. n must be at least 1: 0 would index -1 and find no entry.
 */
function drawBanner(n: number): (c: Canvas) => void {
  const banner = BANNERS[(n - 1) % BANNERS.length]!;
  const [top, bottom, accent] = [hex(banner.top), hex(banner.bottom), hex(banner.accent)];
  const height = BANNER_SIZE[1];
  return (c) => {
    c.rows((y) => mix(top, bottom, y / height));
    // The faint disc shares its centre (236, 80) with the illustration. Its left edge at 162 stays
    // clear of the title bar, which ends at 142.
    c.fill(circle(236, 80, 74), alpha(WHITE, 0.07));
    // The headline block: a title, two lines of text and a button, drawn as bars.
    c.fill(roundRect(24, 56, 118, 12, 6), alpha(WHITE, 0.94));
    c.fill(roundRect(24, 78, 96, 7, 3.5), alpha(WHITE, 0.6));
    c.fill(roundRect(24, 91, 74, 7, 3.5), alpha(WHITE, 0.6));
    c.fill(roundRect(24, 110, 58, 20, 10), accent);
    banner.draw(c, 236, 80, accent, mix(top, bottom, 0.5));
  };
}

// ---------------------------------------------------------------------------------------------
// Shop items: 240 x 240 units, the item on a pale ground with a soft shadow
// ---------------------------------------------------------------------------------------------

/** `floor`: where the item stands, for its shadow. */
const ITEMS: { ground: number; floor?: number; draw(c: Canvas, cx: number): void }[] = [
  {
    // Vacuum tumbler.
    ground: 0xe3f4f4,
    draw(c, cx) {
      const body = rounded(
        polygon([
          [cx - 28, 76],
          [cx + 28, 76],
          [cx + 22, 190],
          [cx - 22, 190],
        ]),
        4,
      );
      c.fill(body, [28, 146, 156]);
      // The band is cut from a rectangle wider than the cup, so the intersection makes its ends
      // follow the tapering sides.
      c.fill(intersect(rect(cx - 40, 118, 80, 14), body), [18, 112, 122]);
      c.fill(line(cx - 18, 88, cx - 14, 180, 4), [255, 255, 255, 0.3]);
      c.fill(roundRect(cx - 34, 52, 68, 26, 7), [44, 54, 64]);
      c.fill(roundRect(cx - 12, 44, 24, 10, 4), [44, 54, 64]);
    },
  },
  {
    // Wireless mouse.
    ground: 0xe7edf7,
    draw(c, cx) {
      // A corner radius of half the width makes both ends of the mouse fully round.
      const body = roundRect(cx - 42, 48, 84, 144, 42);
      c.fill(body, [58, 64, 74]);
      c.fill(intersect(line(cx - 50, 108, cx + 50, 108, 3), body), [34, 38, 46]);
      c.fill(line(cx, 50, cx, 108, 3), [34, 38, 46]);
      c.fill(roundRect(cx - 5, 68, 10, 24, 5), [76, 201, 240]);
      c.fill(arc(cx, 90, 30, 200, 250, 4), [255, 255, 255, 0.25]);
    },
  },
  {
    // The mascot figure.
    ground: 0xfff4dc,
    draw(c, cx) {
      const yellow: RGB = [250, 176, 5];
      c.fill(roundRect(cx - 44, 178, 88, 16, 6), [120, 90, 60]);
      c.fill(roundRect(cx - 30, 122, 60, 60, 24), yellow);
      // Ears and body come before the head, which then hides the places where they join.
      c.fill(circle(cx - 26, 66, 12), yellow);
      c.fill(circle(cx + 26, 66, 12), yellow);
      c.fill(circle(cx, 94, 38), yellow);
      c.fill(circle(cx - 13, 90, 5), [40, 40, 48]);
      c.fill(circle(cx + 13, 90, 5), [40, 40, 48]);
      c.fill(arc(cx, 100, 9, 30, 150, 3.5), [40, 40, 48]);
      c.fill(star(cx, 152, 14, 6), WHITE);
    },
  },
  {
    // Canvas tote bag.
    ground: 0xf3efe6,
    draw(c, cx) {
      // The handle is the upper half circle, and its ends at y = 92 disappear behind the bag,
      // which is painted next.
      c.fill(arc(cx, 92, 30, 180, 360, 8), [120, 84, 52]);
      c.fill(
        rounded(
          polygon([
            [cx - 58, 90],
            [cx + 58, 90],
            [cx + 50, 194],
            [cx - 50, 194],
          ]),
          4,
        ),
        [222, 196, 156],
      );
      c.fill(roundRect(cx - 26, 128, 52, 40, 4), [204, 174, 128]);
      c.fill(star(cx, 148, 12, 5), WHITE);
    },
  },
  {
    // Mechanical keyboard with lit keys.
    ground: 0xe9ecef,
    floor: 176,
    draw(c, cx) {
      c.fill(roundRect(cx - 96, 76, 192, 92, 12), [44, 50, 58]);
      const hues: RGB[] = [hex(0xff6b6b), hex(0xffd43b), hex(0x69db7c), hex(0x4dabf7)];
      for (let row = 0; row < 4; row++) {
        for (let col = 0; col < 11; col++) {
          const x = cx - 86 + col * 15.8;
          const y = 86 + row * 15.8;
          // Lights the keys along diagonals: columns 0, 5 and 10 in row 0, then 4 and 9 in row 1.
          // The colour goes by row, so hues needs an entry for each of the four rows.
          const lit = (row + col) % 5 === 0;
          c.fill(roundRect(x, y, 13, 13, 2.5), lit ? hues[row]! : [222, 226, 230]);
        }
      }
      c.fill(roundRect(cx - 44, 150, 88, 12, 2.5), [222, 226, 230]);
    },
  },
  {
    // Power bank.
    ground: 0xe3eefb,
    draw(c, cx) {
      c.fill(roundRect(cx - 40, 48, 80, 146, 14), [34, 120, 210]);
      c.fill(roundRect(cx - 40, 48, 80, 22, 10), [24, 92, 170]);
      c.fill(
        rounded(
          polygon([
            [cx + 6, 86],
            [cx - 18, 128],
            [cx - 2, 128],
            [cx - 8, 162],
            [cx + 18, 116],
            [cx + 2, 116],
          ]),
          1.5,
        ),
        WHITE,
      );
      // Four charge lights, with the first three lit and the last one dim.
      for (let i = 0; i < 4; i++)
        c.fill(circle(cx - 15 + i * 10, 178, 3), i < 3 ? [140, 233, 154] : [255, 255, 255, 0.4]);
    },
  },
  {
    // Large gaming mouse pad.
    ground: 0xf1f3f5,
    floor: 180,
    draw(c, cx) {
      const pad = roundRect(cx - 96, 84, 192, 88, 12);
      c.fill(pad, [33, 37, 41]);
      // The stripes span the pad's full height, and intersecting them with the pad keeps them
      // within its outline.
      c.fill(
        intersect(
          polygon([
            [cx + 10, 84],
            [cx + 40, 84],
            [cx - 10, 172],
            [cx - 40, 172],
          ]),
          pad,
        ),
        [240, 62, 62],
      );
      c.fill(
        intersect(
          polygon([
            [cx + 48, 84],
            [cx + 58, 84],
            [cx + 8, 172],
            [cx - 2, 172],
          ]),
          pad,
        ),
        [240, 62, 62, 0.6],
      );
      c.fill(stroke(roundRect(cx - 94, 86, 188, 84, 10), 2), [255, 255, 255, 0.18]);
    },
  },
  {
    // Noise-cancelling headphones.
    ground: 0xede7f6,
    floor: 184,
    draw(c, cx) {
      const dark: RGB = [52, 46, 72];
      // The band's radius of 62 equals the sideways offset of the ear cups, so its ends meet the
      // cups, which are painted over them.
      c.fill(arc(cx, 124, 62, 180, 360, 12), dark);
      for (const side of [-1, 1]) {
        c.fill(roundRect(cx + side * 62 - 18, 108, 36, 66, 16), [132, 94, 247]);
        // Puts the cushion on the edge facing the head. The left cup spans cx - 80 to cx - 44 and
        // its cushion starts at cx - 54; the right cup starts at cx + 44 and so does its cushion.
        c.fill(roundRect(cx + side * 62 - (side < 0 ? -8 : 18), 116, 10, 50, 5), dark);
      }
    },
  },
  {
    // Boxed flagship processor.
    ground: 0xe7eaf6,
    draw(c, cx) {
      c.fill(roundRect(cx - 62, 46, 124, 150, 8), [30, 40, 74]);
      c.fill(rect(cx - 62, 168, 124, 10), [255, 122, 69]);
      c.fill(roundRect(cx - 34, 72, 68, 68, 8), [226, 232, 246]);
      c.fill(roundRect(cx - 20, 86, 40, 40, 5), [255, 122, 69]);
      c.fill(star(cx, 107, 12, 5), WHITE);
    },
  },
];

/**
 * Returns the painter for item n, counted from 1 and wrapping like drawBanner. The shadow goes
 * down before the item, at y = 200 unless the entry sets a floor; the flat items do, since they
 * end higher up.
 */
function drawItem(n: number): (c: Canvas) => void {
  const item = ITEMS[(n - 1) % ITEMS.length]!;
  return (c) => {
    c.rows(() => hex(item.ground));
    c.fill(ellipse(120, item.floor ?? 200, 78, 10), [20, 30, 40, 0.1]);
    item.draw(c, 120);
  };
}

/** A one-page PDF with a few lines of Helvetica text, offsets counted by hand. */
function pdf(lines: string[]): Buffer {
  // Baselines start at 720 and step down by 28: 720, 692, 664. The first line is set larger as the
  // title. Backslashes and brackets are escaped because brackets delimit PDF strings, so "(demo)"
  // is written as "\(demo\)".
  const text = lines
    .map(
      (line, i) =>
        `BT /F1 ${i === 0 ? 20 : 12} Tf 72 ${720 - i * 28} Td (${line.replace(/[\\()]/g, '\\$&')}) Tj ET`,
    )
    .join('\n');
  // Position in this array is the object number minus one, and references such as "2 0 R" rely on
  // it, so a new object belongs at the end. The stream length is counted in the encoding used for
  // the final buffer.
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 612 792] /Resources << /Font << /F1 4 0 R >> >> /Contents 5 0 R >>',
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
    `<< /Length ${Buffer.byteLength(text, 'latin1')} >>\nstream\n${text}\nendstream`,
  ];
  let out = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((body, i) => {
    // Recorded before the object is appended, because the table must hold the byte where "1 0 obj"
    // begins: 9 for the first, straight after the header line.
    offsets.push(Buffer.byteLength(out, 'latin1'));
    out += `${i + 1} 0 obj\n${body}\nendobj\n`;
  });
  const xref = Buffer.byteLength(out, 'latin1');
  // Entry 0 is the required head of the free list, so five objects give six entries. Each entry
  // must be exactly 20 bytes, which is why there is a space before the newline and the offsets are
  // padded to ten digits.
  out += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  for (const offset of offsets) out += `${String(offset).padStart(10, '0')} 00000 n \n`;
  out += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  // One byte per character, matching the lengths and offsets counted above; text outside Latin-1
  // would not survive.
  return Buffer.from(out, 'latin1');
}

const pictures = path.join(ASSETS, 'pictures');
const pdfs = path.join(ASSETS, 'pdfs');
// Recursive mode creates missing parents and accepts an existing folder, so the script can be run
// again. Both folders must exist before the writes below.
mkdirSync(pictures, { recursive: true });
mkdirSync(pdfs, { recursive: true });

/**
 * Sums the PNG bytes for the closing message; the PDFs are not counted.
 */
let total = 0;
function writePicture(
  file: string,
  width: number,
  height: number,
  scale: number,
  draw: (c: Canvas) => void,
): void {
  const { png } = renderPNG(width, height, scale, draw);
  writeFileSync(path.join(pictures, file), png);
  total += png.length;
}

// One pass for each of the ten banners. The same painter is rendered at scale 1, 2 and, for odd n,
// 3, which gives 25 files.
for (let n = 1; n <= 10; n++) {
  const [width, height] = BANNER_SIZE;
  writePicture(`news-${n}.png`, width, height, 1, drawBanner(n));
  writePicture(`news-${n}-large.png`, width, height, 2, drawBanner(n));
  // Only the odd items have a high-resolution variant, so both answers to "@3x" are exercised.
  if (n % 2 === 1) writePicture(`news-${n}-large@3x.png`, width, height, 3, drawBanner(n));
}
// Nine matches the length of ITEMS; a higher limit would wrap and repeat pictures.
for (let n = 1; n <= 9; n++) writePicture(`shop-${n}.png`, 240, 240, 1, drawItem(n));

/**
 * The order fixes the file names, theme-1.pdf to theme-4.pdf, so a new theme goes at the end to
 * keep the others in place.
 */
const themes = [
  'Zenith 9 series',
  'Zenith 5 performance',
  'Aurora mobile platform',
  'Cooling and power',
];
themes.forEach((title, i) => {
  writeFileSync(
    path.join(pdfs, `theme-${i + 1}.pdf`),
    pdf([
      `Product knowledge: ${title}`,
      'Dealer training handout (demo)',
      '1. Positioning  2. Key specifications  3. Selling points',
    ]),
  );
});
console.log(`artwork (${total} bytes of pictures) and PDFs written to ${ASSETS}`);
