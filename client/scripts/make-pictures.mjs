// Draws every picture in src/resources from code, so the artwork is ours and can be redrawn at will.
//
// Run from the repository root:  node client/scripts/make-pictures.mjs
//
// Pictures are described in base (1x) units with small signed-distance shapes, rasterised at each
// density (1x, @2x, @3x) with supersampling along edges, and written as compact PNGs. The output is
// deterministic: the same script always writes the same bytes.
import { Buffer } from 'node:buffer';
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { deflateSync } from 'node:zlib';

const OUT_DIR = join(dirname(fileURLToPath(import.meta.url)), '..', 'src', 'resources');

// ---------------------------------------------------------------------------------------------
// Shapes: { d(x, y) -> signed distance (negative inside), box: [x0, y0, x1, y1] }
// ---------------------------------------------------------------------------------------------

const shape = (d, box) => ({ d, box });
const grow = ([x0, y0, x1, y1], m) => [x0 - m, y0 - m, x1 + m, y1 + m];
const boxOf = (points) => {
  const xs = points.map((p) => p[0]);
  const ys = points.map((p) => p[1]);
  return [Math.min(...xs), Math.min(...ys), Math.max(...xs), Math.max(...ys)];
};
const rad = (deg) => (deg * Math.PI) / 180;
const polar = (cx, cy, r, deg) => [cx + r * Math.cos(rad(deg)), cy + r * Math.sin(rad(deg))];

function segmentDistance(px, py, ax, ay, bx, by) {
  const dx = bx - ax;
  const dy = by - ay;
  const len2 = dx * dx + dy * dy;
  const t = len2 === 0 ? 0 : Math.max(0, Math.min(1, ((px - ax) * dx + (py - ay) * dy) / len2));
  return Math.hypot(px - ax - t * dx, py - ay - t * dy);
}

const circle = (cx, cy, r) =>
  shape((x, y) => Math.hypot(x - cx, y - cy) - r, [cx - r, cy - r, cx + r, cy + r]);

const ring = (cx, cy, r, width) => stroke(circle(cx, cy, r), width);

/** The outline of any shape, centred on its edge. */
const stroke = (s, width) =>
  shape((x, y) => Math.abs(s.d(x, y)) - width / 2, grow(s.box, width / 2));

/** An open (or closed) line through the points, with round caps and joins. */
function polyline(points, width, closed = false) {
  const pts = closed ? [...points, points[0]] : points;
  const h = width / 2;
  return shape(
    (x, y) => {
      let best = Infinity;
      for (let i = 1; i < pts.length; i++) {
        const d = segmentDistance(x, y, pts[i - 1][0], pts[i - 1][1], pts[i][0], pts[i][1]);
        if (d < best) best = d;
      }
      return best - h;
    },
    grow(boxOf(pts), h),
  );
}

const line = (ax, ay, bx, by, width) =>
  polyline(
    [
      [ax, ay],
      [bx, by],
    ],
    width,
  );

/** A filled polygon (even-odd rule). */
function polygon(points) {
  const n = points.length;
  return shape((x, y) => {
    let best = Infinity;
    let inside = false;
    for (let i = 0, j = n - 1; i < n; j = i++) {
      const [xi, yi] = points[i];
      const [xj, yj] = points[j];
      if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
      const d = segmentDistance(x, y, xi, yi, xj, yj);
      if (d < best) best = d;
    }
    return inside ? -best : best;
  }, boxOf(points));
}

function roundRect(x, y, w, h, r) {
  const cx = x + w / 2;
  const cy = y + h / 2;
  const hx = w / 2 - r;
  const hy = h / 2 - r;
  return shape(
    (px, py) => {
      const qx = Math.abs(px - cx) - hx;
      const qy = Math.abs(py - cy) - hy;
      return Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - r;
    },
    [x, y, x + w, y + h],
  );
}

const rect = (x, y, w, h) => roundRect(x, y, w, h, 0);

/** A stroked circular arc from a0 to a1 degrees (0 = right, 90 = down), round caps. */
function arc(cx, cy, r, a0, a1, width) {
  const span = a1 - a0;
  const [sx, sy] = polar(cx, cy, r, a0);
  const [ex, ey] = polar(cx, cy, r, a1);
  const h = width / 2;
  return shape(
    (x, y) => {
      const a = (Math.atan2(y - cy, x - cx) * 180) / Math.PI;
      const t = (((a - a0) % 360) + 360) % 360;
      if (t <= span) return Math.abs(Math.hypot(x - cx, y - cy) - r) - h;
      return Math.min(Math.hypot(x - sx, y - sy), Math.hypot(x - ex, y - ey)) - h;
    },
    [cx - r - h, cy - r - h, cx + r + h, cy + r + h],
  );
}

const union = (...shapes) =>
  shape(
    (x, y) => Math.min(...shapes.map((s) => s.d(x, y))),
    [
      Math.min(...shapes.map((s) => s.box[0])),
      Math.min(...shapes.map((s) => s.box[1])),
      Math.max(...shapes.map((s) => s.box[2])),
      Math.max(...shapes.map((s) => s.box[3])),
    ],
  );

const intersect = (a, b) =>
  shape(
    (x, y) => Math.max(a.d(x, y), b.d(x, y)),
    [
      Math.max(a.box[0], b.box[0]),
      Math.max(a.box[1], b.box[1]),
      Math.min(a.box[2], b.box[2]),
      Math.min(a.box[3], b.box[3]),
    ],
  );

/** Points along a cubic Bézier curve (for polylines and polygons). */
function cubic(p0, p1, p2, p3, steps = 24) {
  const pts = [];
  for (let i = 0; i <= steps; i++) {
    const t = i / steps;
    const u = 1 - t;
    pts.push([
      u * u * u * p0[0] + 3 * u * u * t * p1[0] + 3 * u * t * t * p2[0] + t * t * t * p3[0],
      u * u * u * p0[1] + 3 * u * u * t * p1[1] + 3 * u * t * t * p2[1] + t * t * t * p3[1],
    ]);
  }
  return pts;
}

function arcPoints(cx, cy, r, a0, a1, steps = 24) {
  const pts = [];
  for (let i = 0; i <= steps; i++) pts.push(polar(cx, cy, r, a0 + ((a1 - a0) * i) / steps));
  return pts;
}

// ---------------------------------------------------------------------------------------------
// Canvas: premultiplied RGBA floats, painted in base units at a given density
// ---------------------------------------------------------------------------------------------

const SAMPLES = 6; // per axis, only for pixels that an edge crosses

class Canvas {
  constructor(width, height, scale) {
    this.scale = scale;
    this.w = Math.round(width * scale);
    this.h = Math.round(height * scale);
    this.px = new Float32Array(this.w * this.h * 4);
  }

  /** Calls fn(index, coverage) for every pixel the shape touches. */
  cover(s, fn) {
    const k = this.scale;
    const [bx0, by0, bx1, by1] = s.box;
    const x0 = Math.max(0, Math.floor(bx0 * k) - 1);
    const y0 = Math.max(0, Math.floor(by0 * k) - 1);
    const x1 = Math.min(this.w, Math.ceil(bx1 * k) + 1);
    const y1 = Math.min(this.h, Math.ceil(by1 * k) + 1);
    const half = 0.7072 / k; // half a pixel diagonal, in base units
    for (let j = y0; j < y1; j++) {
      for (let i = x0; i < x1; i++) {
        const cx = (i + 0.5) / k;
        const cy = (j + 0.5) / k;
        const d = s.d(cx, cy);
        let c;
        if (d >= half) continue;
        if (d <= -half) c = 1;
        else {
          let hits = 0;
          for (let sy = 0; sy < SAMPLES; sy++) {
            for (let sx = 0; sx < SAMPLES; sx++) {
              if (s.d((i + (sx + 0.5) / SAMPLES) / k, (j + (sy + 0.5) / SAMPLES) / k) <= 0) hits++;
            }
          }
          if (hits === 0) continue;
          c = hits / (SAMPLES * SAMPLES);
        }
        fn((j * this.w + i) * 4, c);
      }
    }
  }

  /** Paints the shape in colour [r, g, b, a] (0..255, alpha 0..1) over what is there. */
  fill(s, [r, g, b, a = 1]) {
    const p = this.px;
    this.cover(s, (o, c) => {
      const sa = a * c;
      const keep = 1 - sa;
      p[o] = r * sa + p[o] * keep;
      p[o + 1] = g * sa + p[o + 1] * keep;
      p[o + 2] = b * sa + p[o + 2] * keep;
      p[o + 3] = sa + p[o + 3] * keep;
    });
  }

  /** Cuts the shape out, leaving transparency (keeps artwork apart from an overlaid mark). */
  erase(s) {
    const p = this.px;
    this.cover(s, (o, c) => {
      const keep = 1 - c;
      p[o] *= keep;
      p[o + 1] *= keep;
      p[o + 2] *= keep;
      p[o + 3] *= keep;
    });
  }

  /** An opaque background whose colour may change from row to row (rows compress to nothing). */
  rows(colourAt) {
    for (let j = 0; j < this.h; j++) {
      const [r, g, b] = colourAt((j + 0.5) / this.scale);
      for (let i = 0; i < this.w; i++) {
        const o = (j * this.w + i) * 4;
        this.px[o] = r;
        this.px[o + 1] = g;
        this.px[o + 2] = b;
        this.px[o + 3] = 1;
      }
    }
  }

  /** 8-bit straight-alpha pixels; fully transparent pixels take the matte colour (no dark fringes). */
  bytes(matte) {
    const out = new Uint8Array(this.w * this.h * 4);
    for (let o = 0; o < out.length; o += 4) {
      const a = this.px[o + 3];
      const a8 = Math.round(Math.min(1, a) * 255);
      out[o + 3] = a8;
      for (let c = 0; c < 3; c++) {
        const v = a8 === 0 ? matte[c] : this.px[o + c] / a;
        out[o + c] = Math.max(0, Math.min(255, Math.round(v)));
      }
    }
    return out;
  }
}

// ---------------------------------------------------------------------------------------------
// PNG: the smallest lossless 8-bit colour type, the best filter per row, deflate level 9
// ---------------------------------------------------------------------------------------------

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(buf) {
  let c = 0xffffffff;
  for (const byte of buf) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type, data) {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

function paeth(a, b, c) {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
}

function encodePNG(width, height, rgba) {
  let opaque = true;
  let grey = true;
  for (let o = 0; o < rgba.length; o += 4) {
    if (rgba[o + 3] !== 255) opaque = false;
    if (rgba[o] !== rgba[o + 1] || rgba[o] !== rgba[o + 2]) grey = false;
  }
  // Colour types: 0 grey, 2 RGB, 4 grey + alpha, 6 RGBA.
  const [colourType, channels] = grey ? (opaque ? [0, 1] : [4, 2]) : opaque ? [2, 3] : [6, 4];
  const pick = grey ? (opaque ? [0] : [0, 3]) : opaque ? [0, 1, 2] : [0, 1, 2, 3];

  const stride = width * channels;
  const raw = new Uint8Array(height * stride);
  for (let p = 0, q = 0; p < rgba.length; p += 4) for (const c of pick) raw[q++] = rgba[p + c];

  const filtered = Buffer.alloc(height * (stride + 1));
  const candidate = new Uint8Array(stride);
  for (let y = 0; y < height; y++) {
    const row = raw.subarray(y * stride, (y + 1) * stride);
    const prev = y > 0 ? raw.subarray((y - 1) * stride, y * stride) : new Uint8Array(stride);
    let bestType = 0;
    let bestScore = Infinity;
    let best = null;
    for (const type of [0, 1, 2, 4]) {
      for (let i = 0; i < stride; i++) {
        const a = i >= channels ? row[i - channels] : 0;
        const b = prev[i];
        const c = i >= channels ? prev[i - channels] : 0;
        const predictor = type === 0 ? 0 : type === 1 ? a : type === 2 ? b : paeth(a, b, c);
        candidate[i] = (row[i] - predictor) & 0xff;
      }
      // Smallest sum of signed residuals: the usual heuristic for the best compressing filter.
      let score = 0;
      for (let i = 0; i < stride; i++)
        score += candidate[i] < 128 ? candidate[i] : 256 - candidate[i];
      if (score < bestScore) {
        bestScore = score;
        bestType = type;
        best = Uint8Array.from(candidate);
      }
    }
    const o = y * (stride + 1);
    filtered[o] = bestType;
    filtered.set(best, o + 1);
  }

  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8;
  ihdr[9] = colourType;
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(filtered, { level: 9, memLevel: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

// ---------------------------------------------------------------------------------------------
// Lettering: a rounded geometric stroke alphabet, centreline coordinates with cap height 1
// ---------------------------------------------------------------------------------------------

const BOWL = 0.27; // radius of the bowls of P and R
const GLYPHS = {
  A: {
    w: 0.78,
    strokes: (w) => [
      [
        [0, 1],
        [w / 2, 0],
        [w, 1],
      ],
      [
        [w * 0.2, 0.62],
        [w * 0.8, 0.62],
      ],
    ],
  },
  B: {
    w: 0.56,
    strokes: (w) => [
      [[0, 0], [w - 0.24, 0], ...arcPoints(w - 0.24, 0.23, 0.23, -90, 90), [0, 0.46]],
      [[0, 0.46], [w - 0.26, 0.46], ...arcPoints(w - 0.26, 0.73, 0.27, -90, 90), [0, 1], [0, 0]],
    ],
  },
  C: { w: 0.86, strokes: () => [arcPoints(0.5, 0.5, 0.5, 45, 315, 40)] },
  E: {
    w: 0.5,
    strokes: (w) => [
      [
        [w, 0],
        [0, 0],
        [0, 1],
        [w, 1],
      ],
      [
        [0, 0.5],
        [w * 0.82, 0.5],
      ],
    ],
  },
  L: {
    w: 0.48,
    strokes: (w) => [
      [
        [0, 0],
        [0, 1],
        [w, 1],
      ],
    ],
  },
  M: {
    w: 0.86,
    strokes: (w) => [
      [
        [0, 1],
        [0, 0],
        [w / 2, 0.62],
        [w, 0],
        [w, 1],
      ],
    ],
  },
  N: {
    w: 0.64,
    strokes: (w) => [
      [
        [0, 1],
        [0, 0],
        [w, 1],
        [w, 0],
      ],
    ],
  },
  O: { w: 1, strokes: () => [arcPoints(0.5, 0.5, 0.5, 0, 360, 48)] },
  P: {
    w: 0.54,
    strokes: (w) => [
      [[0, 1], [0, 0], [w - BOWL, 0], ...arcPoints(w - BOWL, BOWL, BOWL, -90, 90), [0, 2 * BOWL]],
    ],
  },
  R: {
    w: 0.56,
    strokes: (w) => [
      [[0, 1], [0, 0], [w - BOWL, 0], ...arcPoints(w - BOWL, BOWL, BOWL, -90, 90), [0, 2 * BOWL]],
      [
        [w - BOWL - 0.02, 2 * BOWL],
        [w, 1],
      ],
    ],
  },
  T: {
    w: 0.6,
    strokes: (w) => [
      [
        [0, 0],
        [w, 0],
      ],
      [
        [w / 2, 0],
        [w / 2, 1],
      ],
    ],
  },
  W: {
    w: 1.1,
    strokes: (w) => [
      [
        [0, 0],
        [w * 0.25, 1],
        [w / 2, 0.3],
        [w * 0.75, 1],
        [w, 0],
      ],
    ],
  },
};

/** Lays out a word: its outer width for cap height `size`, and a shape drawing it at (x, top). */
function word(text, size, weight, tracking) {
  const k = size - weight; // centreline scale: strokes then fill exactly `size`
  const letters = [...text].map((ch) => GLYPHS[ch]);
  const width =
    letters.reduce((sum, g) => sum + g.w * k + weight, 0) + tracking * (letters.length - 1);
  const at = (x, top) => {
    const parts = [];
    let left = x;
    for (const g of letters) {
      const ox = left + weight / 2;
      const oy = top + weight / 2;
      for (const pts of g.strokes(g.w)) {
        parts.push(
          polyline(
            pts.map(([u, v]) => [ox + u * k, oy + v * k]),
            weight,
          ),
        );
      }
      left += g.w * k + weight + tracking;
    }
    return union(...parts);
  };
  return { width, at };
}

// ---------------------------------------------------------------------------------------------
// The pictures
// ---------------------------------------------------------------------------------------------

const WHITE = [255, 255, 255];
const RED = [0xe5, 0x39, 0x35];
const PICKER_GREY = [124, 124, 126];
const PANEL_GREY = [225, 225, 226];
const GLYPH_GREY = [168, 168, 171];
const ICON_LINE = 6; // line weight of the 96-unit menu icons

function star(cx, cy, outer, inner, points = 5, turn = -90) {
  const pts = [];
  for (let i = 0; i < points * 2; i++) {
    pts.push(polar(cx, cy, i % 2 ? inner : outer, turn + (180 / points) * i));
  }
  return polygon(pts);
}

/** The programme's emblem: a ring holding a star, drawn into a square of side `size`. */
function emblem(c, x, y, size, colour = WHITE) {
  const r = size / 2;
  const cx = x + r;
  const cy = y + r;
  c.fill(ring(cx, cy, r * 0.9, size * 0.1), colour);
  c.fill(star(cx, cy + r * 0.04, r * 0.58, r * 0.25), colour);
}

/** The unread mark: a red dot with a clear margin cut into the artwork around it. */
function unreadDot(c, cx, cy, r, margin) {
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
    const natural = word('PARTNER', 18, 3.4, 2);
    const size = (18 * room) / natural.width;
    const text = word('PARTNER', size, (3.4 * size) / 18, (2 * size) / 18);
    c.fill(text.at(left, 32 - size / 2), WHITE);
  },
};

function padlockWithQuestion(c) {
  c.fill(polyline([[31, 45], ...arcPoints(48, 34, 17, 180, 360), [65, 45]], ICON_LINE), WHITE);
  c.fill(stroke(roundRect(19, 45, 58, 41, 9), ICON_LINE), WHITE);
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
  c.fill(polyline(cubic([48, 33], [66, 4], [84, 30], [48, 33]), ICON_LINE), WHITE);
}

function lightBulb(c) {
  const cx = 48;
  const cy = 44;
  const r = 20;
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
  const tooth = (t, len) => {
    const px = sx + (80 - sx) * t;
    const py = sy + (16 - sy) * t;
    return line(px, py, px + len * Math.SQRT1_2, py + len * Math.SQRT1_2, 7);
  };
  c.fill(union(tooth(0.82, 12), tooth(0.6, 9)), WHITE);
}

function bell(c) {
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
        const alpha = 0.16 * (1 - gx / 14);
        if (alpha > 0.01) c.fill(circle(x, y, 1.6), [...WHITE, alpha]);
      }
    }
    const title = word('WELCOME', 34, 6.5, 6);
    const emblemSize = 84;
    const gap = 26;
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
  for (const scale of picture.scales ?? [1, 2, 3]) {
    const canvas = new Canvas(picture.size[0], picture.size[1], scale);
    picture.draw(canvas);
    const png = encodePNG(canvas.w, canvas.h, canvas.bytes(picture.matte ?? WHITE));
    const file = `${name}${scale === 1 ? '' : `@${scale}x`}.png`;
    writeFileSync(join(OUT_DIR, file), png);
    total += png.length;
    console.log(
      `${file.padEnd(28)} ${String(canvas.w).padStart(4)}x${canvas.h}  ${png.length} bytes`,
    );
  }
}
console.log(`total ${total} bytes`);
