// Draws every picture in src/resources from code, so the artwork is ours and can be redrawn at will.
//
// Run from the repository root:  node client/scripts/make-pictures.mjs
//
// Each picture is drawn at every density it ships in (1x, @2x, @3x) with the shared toolkit in
// scripts/lib/pictures.mjs; the same script always writes the same bytes.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import {
  arc,
  arcPoints,
  circle,
  cubic,
  grow,
  intersect,
  line,
  polar,
  polygon,
  polyline,
  rect,
  ring,
  roundRect,
  renderPNG,
  shape,
  star,
  stroke,
  union,
  word,
  WHITE,
} from '../../scripts/lib/pictures.mjs';

const OUT_DIR = join(dirname(fileURLToPath(import.meta.url)), '..', 'src', 'resources');

// ---------------------------------------------------------------------------------------------
// The pictures
// ---------------------------------------------------------------------------------------------

const RED = [0xe5, 0x39, 0x35];
const PICKER_GREY = [124, 124, 126];
const PANEL_GREY = [225, 225, 226];
const GLYPH_GREY = [168, 168, 171];
const ICON_LINE = 6; // line weight of the 96-unit menu icons

/** The programme's emblem: a ring holding a star, drawn into a square of side `size`. */
function emblem(c, x, y, size, colour = WHITE) {
  // Every part scales with r, half the side: at size 44, r is 22, the ring gets 19.8 and 4.4, and
  // the star 12.76 and 5.5.
  const r = size / 2;
  const cx = x + r;
  const cy = y + r;
  c.fill(ring(cx, cy, r * 0.9, size * 0.1), colour);
  c.fill(star(cx, cy + r * 0.04, r * 0.58, r * 0.25), colour);
}

/** The unread mark: a red dot with a clear margin cut into the artwork around it. */
function unreadDot(c, cx, cy, r, margin) {
  // Erasing comes first: this circle shares the dot's centre and is wider, so the other order
  // would wipe the dot out. Radius 9 with margin 4 clears 13.
  c.erase(circle(cx, cy, r + margin));
  c.fill(circle(cx, cy, r), RED);
}

const logo = {
  size: [160, 64],
  draw(c) {
    emblem(c, 4, 10, 44);
    // The word fills the rest of the width at its natural proportions.
    const left = 58;
    const room = 160 - 4 - left;
    // Measured at size 18 to learn the width, then all three numbers are scaled by room / width.
    // The room is 160 - 4 - 58 = 98, so a natural width of 84 would give size 21.
    const natural = word('PARTNER', 18, 3.4, 2);
    const size = (18 * room) / natural.width;
    const text = word('PARTNER', size, (3.4 * size) / 18, (2 * size) / 18);
    c.fill(text.at(left, 32 - size / 2), WHITE);
  },
};

function padlockWithQuestion(c) {
  // Angles are in degrees and y grows downwards, so 180 to 360 is the upper half circle. Its ends,
  // 48 - 17 = 31 and 48 + 17 = 65, meet the straight legs.
  c.fill(polyline([[31, 45], ...arcPoints(48, 34, 17, 180, 360), [65, 45]], ICON_LINE), WHITE);
  c.fill(stroke(roundRect(19, 45, 58, 41, 9), ICON_LINE), WHITE);
  // The hook's sweep ends at 420 degrees, the same direction as 60, so this point is where the
  // stroke turns towards the stem.
  const [qx, qy] = polar(48, 58.5, 6.5, 60);
  c.fill(polyline([...arcPoints(48, 58.5, 6.5, 190, 420), [qx, qy], [48, 68.5]], 5), WHITE);
  c.fill(circle(48, 77, 3), WHITE);
}

function paperPlane(c) {
  c.fill(
    polyline(
      [
        [10, 44],
        [86, 12],
        [64, 82],
        [40, 60],
      ],
      ICON_LINE,
      true,
    ),
    WHITE,
  );
  c.fill(line(86, 12, 40, 60, ICON_LINE), WHITE);
  // The folded-under tail reads better solid than as more thin lines.
  const tail = [
    [40, 60],
    [40, 80],
    [53, 71],
  ];
  c.fill(union(polygon(tail), polyline(tail, ICON_LINE, true)), WHITE);
}

function scanner(c) {
  const a = 14;
  const b = 82;
  const arm = 17;
  // dx and dy are 1 or -1 and point both arms inwards: corner(a, a, 1, 1) runs from (14, 31)
  // through (14, 14) to (31, 14).
  const corner = (x, y, dx, dy) =>
    polyline(
      [
        [x, y + dy * arm],
        [x, y],
        [x + dx * arm, y],
      ],
      ICON_LINE,
    );
  c.fill(
    union(corner(a, a, 1, 1), corner(b, a, -1, 1), corner(a, b, 1, -1), corner(b, b, -1, -1)),
    WHITE,
  );
  // Bars and gaps of a made-up code, widths in base units.
  const pattern = [4, 2, 2, 2, 6, 2, 3, 3, 2, 2, 5, 2, 2, 3, 4, 2, 2, 2, 4];
  const total = pattern.reduce((s, w) => s + w, 0);
  // The widths add up to 54, so the code spans 21 to 75, centred on 48. Even entries are bars, odd
  // ones gaps, and the odd number of entries makes it end on a bar.
  let x = 48 - total / 2;
  pattern.forEach((w, i) => {
    if (i % 2 === 0) c.fill(rect(x, 32, w, 32), WHITE);
    x += w;
  });
}

function magnifier(c) {
  c.fill(ring(41, 41, 24, 7), WHITE);
  c.fill(arc(41, 41, 14.5, 195, 255, 4.5), WHITE);
  c.fill(line(60, 60, 80, 80, 11), WHITE);
}

function megaphone(c) {
  c.fill(
    polyline(
      [
        [12, 40],
        [32, 40],
        [62, 22],
        [62, 74],
        [32, 56],
        [12, 56],
      ],
      ICON_LINE,
      true,
    ),
    WHITE,
  );
  c.fill(line(32, 40, 32, 56, ICON_LINE), WHITE);
  c.fill(
    polyline(
      [
        [20, 57],
        [26, 76],
        [34, 76],
        [31, 59],
      ],
      ICON_LINE,
    ),
    WHITE,
  );
  // Both waves are centred on the middle of the horn's mouth and open 38 degrees either side of
  // straight right.
  c.fill(arc(62, 48, 12, -38, 38, ICON_LINE), WHITE);
  c.fill(arc(62, 48, 23, -38, 38, ICON_LINE), WHITE);
}

function giftBox(c) {
  c.fill(stroke(roundRect(15, 34, 66, 16, 3), ICON_LINE), WHITE);
  c.fill(
    polyline(
      [
        [21, 50],
        [21, 84],
        [75, 84],
        [75, 50],
      ],
      ICON_LINE,
    ),
    WHITE,
  );
  c.fill(line(48, 34, 48, 84, ICON_LINE), WHITE);
  c.fill(polyline(cubic([48, 33], [30, 4], [12, 30], [48, 33]), ICON_LINE), WHITE);
  // The left loop mirrored about x = 48: each x becomes 96 - x, so 30 turns into 66 and 12 into
  // 84.
  c.fill(polyline(cubic([48, 33], [66, 4], [84, 30], [48, 33]), ICON_LINE), WHITE);
}

function lightBulb(c) {
  const cx = 48;
  const cy = 44;
  const r = 20;
  // The two lower ends of the glass. The sweep from 135 to 405 goes over the top and leaves the
  // bottom 90 degrees open for the neck.
  const [lx, ly] = polar(cx, cy, r, 135);
  const [rx, ry] = polar(cx, cy, r, 45);
  c.fill(
    polyline(
      [[39, 69], [lx, ly], ...arcPoints(cx, cy, r, 135, 405, 40), [rx, ry], [57, 69]],
      ICON_LINE,
    ),
    WHITE,
  );
  c.fill(line(39, 69, 57, 69, ICON_LINE), WHITE);
  c.fill(line(40, 77, 56, 77, ICON_LINE), WHITE);
  c.fill(line(44, 85, 52, 85, ICON_LINE), WHITE);
  c.fill(arc(cx, cy, 11.5, 195, 250, 4.5), WHITE);
  for (const deg of [180, 225, 270, 315, 0]) {
    const [ax, ay] = polar(cx, cy, 28, deg);
    const [bx, by] = polar(cx, cy, 35, deg);
    c.fill(line(ax, ay, bx, by, ICON_LINE), WHITE);
  }
}

function key(c) {
  const cx = 31;
  const cy = 65;
  const r = 16;
  c.fill(ring(cx, cy, r, 7), WHITE);
  const [sx, sy] = polar(cx, cy, r, -45);
  c.fill(line(sx, sy, 80, 16, 7), WHITE);
  // t is the share of the way along the shaft, which rises at 45 degrees. Equal steps in x and y
  // set the tooth at right angles to it, and SQRT1_2 keeps its length at len.
  const tooth = (t, len) => {
    const px = sx + (80 - sx) * t;
    const py = sy + (16 - sy) * t;
    return line(px, py, px + len * Math.SQRT1_2, py + len * Math.SQRT1_2, 7);
  };
  c.fill(union(tooth(0.82, 12), tooth(0.6, 9)), WHITE);
}

function bell(c) {
  // One closed path: up the left flare, over the dome, down the right flare, with the closing line
  // as the rim. The right curve therefore lists its points from top to bottom.
  const outline = [
    [6, 30],
    ...cubic([6, 30], [10, 27], [10.5, 24], [10.5, 20], 10),
    ...arcPoints(20, 18, 9.5, 192, 348, 24),
    ...cubic([29.5, 20], [29.5, 24], [30, 27], [34, 30], 10),
  ];
  c.fill(polyline(outline, 3, true), WHITE);
  c.fill(arc(20, 31.5, 3.5, 0, 180, 3), WHITE);
  c.fill(line(20, 5.5, 20, 7.5, 3), WHITE);
}

const icon96 = (draw, dot = false) => ({
  size: [96, 96],
  draw(c) {
    // This calls the function passed to icon96, not this method, whose name is not in scope in its
    // own body. The dot comes last because it cuts into the finished artwork.
    draw(c);
    if (dot) unreadDot(c, 82, 14, 9, 4);
  },
});

const bellIcon = (dot) => ({
  size: [40, 40],
  draw(c) {
    bell(c);
    if (dot) unreadDot(c, 34, 6.5, 5, 2);
  },
});

const triangle = {
  size: [16, 10],
  matte: PICKER_GREY,
  draw(c) {
    // Rounded by shrinking the polygon and growing it back as a distance.
    const inner = polygon([
      [2.6, 2],
      [13.4, 2],
      [8, 7.8],
    ]);
    // Taking 1 off the distance counts points up to 1 unit outside the polygon as inside, which
    // rounds the corners. The box grows by the same 1 so that it still encloses the larger shape.
    c.fill(
      shape((x, y) => inner.d(x, y) - 1, grow(inner.box, 1)),
      PICKER_GREY,
    );
  },
};

const noImage = {
  size: [200, 200],
  draw(c) {
    c.rows(() => PANEL_GREY);
    const frame = roundRect(46, 56, 108, 88, 10);
    c.fill(stroke(frame, 7), GLYPH_GREY);
    // Reaches under the frame's line so the two meet without a seam.
    const inside = roundRect(48, 58, 104, 84, 8);
    // The hills overshoot the frame at the left, right and bottom; the intersection trims them to
    // x 48 to 152 and y 142.
    c.fill(
      intersect(
        polygon([
          [40, 150],
          [40, 136],
          [82, 92],
          [106, 117],
          [121, 102],
          [160, 140],
          [160, 150],
        ]),
        inside,
      ),
      GLYPH_GREY,
    );
    c.fill(circle(128, 82, 9.5), GLYPH_GREY);
  },
};

const banner = {
  size: [750, 375],
  scales: [1, 2],
  draw(c) {
    const top = [16, 19, 26];
    const bottom = [8, 9, 13];
    c.rows((y) => top.map((v, i) => v + ((bottom[i] - v) * y) / 375));
    const blue = [49, 129, 206];
    // Concentric rings rising from the lower right, fading outwards.
    for (let i = 0; i < 9; i++) {
      // Radii run from 70 to 438. The third ring is the blue accent; the white ones fade from 0.14
      // to 0.044.
      const r = 70 + i * 46;
      c.fill(
        ring(690, 400, r, i === 2 ? 3 : 1.5),
        i === 2 ? [...blue, 0.7] : [...WHITE, 0.14 - i * 0.012],
      );
    }
    // Echo at the upper left.
    for (let i = 0; i < 5; i++) {
      c.fill(ring(40, -30, 60 + i * 40, 1.5), [...WHITE, 0.1 - i * 0.016]);
    }
    // A dot field across the left half, thinning to the right.
    for (let gy = 0; gy < 9; gy++) {
      for (let gx = 0; gx < 14; gx++) {
        const x = 24 + gx * 24;
        const y = 92 + gy * 24;
        // Falls from 0.16 in the first column to about 0.011 in the last, just above the cut-off.
        const alpha = 0.16 * (1 - gx / 14);
        if (alpha > 0.01) c.fill(circle(x, y, 1.6), [...WHITE, alpha]);
      }
    }
    const title = word('WELCOME', 34, 6.5, 6);
    const emblemSize = 84;
    const gap = 26;
    // Centres emblem, gap and title as one group: a title 300 wide would give (750 - 410) / 2 =
    // 170.
    const left = (750 - (emblemSize + gap + title.width)) / 2;
    emblem(c, left, 187.5 - emblemSize / 2, emblemSize);
    c.fill(title.at(left + emblemSize + gap, 187.5 - 17 - 10), WHITE);
    c.fill(rect(left + emblemSize + gap, 187.5 + 22, 46, 4), blue);
  },
};

const PICTURES = {
  img_logo_wh_login: logo,
  'ic_0-2_forgetpw': icon96(padlockWithQuestion),
  'ic_0-3_send': icon96(paperPlane),
  'ic_1-1_scan': icon96(scanner),
  'ic_1-2_search': icon96(magnifier),
  'ic_1-3_news': icon96(megaphone),
  'ic_1-3_news_r': icon96(megaphone, true),
  'ic_1-4_point': icon96(giftBox),
  'ic_1-5_info': icon96(lightBulb),
  'ic_1-6_pw': icon96(key),
  ic_bell: bellIcon(false),
  ic_bell_r: bellIcon(true),
  ic_triangle: triangle,
  img_noimg: noImage,
  img_index: banner,
};

mkdirSync(OUT_DIR, { recursive: true });
let total = 0;
for (const [name, picture] of Object.entries(PICTURES)) {
  // A picture without its own scales ships in all three densities; the banner stops at 2, which is
  // 1500 by 750 pixels.
  for (const scale of picture.scales ?? [1, 2, 3]) {
    const [width, height] = picture.size;
    const {
      png,
      width: w,
      height: h,
    } = renderPNG(width, height, scale, (canvas) => picture.draw(canvas), picture.matte ?? WHITE);
    const file = `${name}${scale === 1 ? '' : `@${scale}x`}.png`;
    writeFileSync(join(OUT_DIR, file), png);
    total += png.length;
    console.log(`${file.padEnd(28)} ${String(w).padStart(4)}x${h}  ${png.length} bytes`);
  }
}
console.log(`total ${total} bytes`);
