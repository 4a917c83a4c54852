// Our picture toolkit: anti-aliased vector shapes, a small canvas, a compact PNG encoder and a
// rounded stroke alphabet. Both the client's icons and the server's demo artwork are drawn with it.
//
// Pictures are described in base (1x) units with signed-distance shapes, rasterised at a density
// with supersampling along edges, and written as the smallest lossless 8-bit PNG. The output is
// deterministic: the same drawing always gives the same bytes.
import { Buffer } from 'node:buffer';
import { deflateSync } from 'node:zlib';

/** @typedef {[number, number, number, number]} Box  x0, y0, x1, y1 in base units */
/** @typedef {[number, number]} Point */
/** @typedef {{ d: (x: number, y: number) => number, box: Box }} Shape  d: signed distance, negative inside */
/** @typedef {number[]} Colour  [r, g, b] 0..255, optionally alpha 0..1 */

// ---------------------------------------------------------------------------------------------
// Shapes
// ---------------------------------------------------------------------------------------------

/** @type {(d: (x: number, y: number) => number, box: Box) => Shape} */
export const shape = (d, box) => ({ d, box });
/** @type {(box: Box, margin: number) => Box} */
export const grow = ([x0, y0, x1, y1], m) => [x0 - m, y0 - m, x1 + m, y1 + m];
/** @type {(points: Point[]) => Box} */
export const boxOf = (points) => {
  const xs = points.map((p) => p[0]);
  const ys = points.map((p) => p[1]);
  return [Math.min(...xs), Math.min(...ys), Math.max(...xs), Math.max(...ys)];
};
/** @type {(deg: number) => number} */
export const rad = (deg) => (deg * Math.PI) / 180;
/** @type {(cx: number, cy: number, r: number, deg: number) => Point} */
export const polar = (cx, cy, r, deg) => [cx + r * Math.cos(rad(deg)), cy + r * Math.sin(rad(deg))];

/** @param {number} px @param {number} py @param {number} ax @param {number} ay @param {number} bx @param {number} by @returns {number} */
export function segmentDistance(px, py, ax, ay, bx, by) {
  const dx = bx - ax;
  const dy = by - ay;
  const len2 = dx * dx + dy * dy;
  const t = len2 === 0 ? 0 : Math.max(0, Math.min(1, ((px - ax) * dx + (py - ay) * dy) / len2));
  return Math.hypot(px - ax - t * dx, py - ay - t * dy);
}

/** @type {(cx: number, cy: number, r: number) => Shape} */
export const circle = (cx, cy, r) =>
  shape((x, y) => Math.hypot(x - cx, y - cy) - r, [cx - r, cy - r, cx + r, cy + r]);

/** @type {(cx: number, cy: number, r: number, width: number) => Shape} */
export const ring = (cx, cy, r, width) => stroke(circle(cx, cy, r), width);

/**
 * The outline of any shape, centred on its edge.
 * @type {(s: Shape, width: number) => Shape}
 */
export const stroke = (s, width) =>
  shape((x, y) => Math.abs(s.d(x, y)) - width / 2, grow(s.box, width / 2));

/**
 * An open (or closed) line through the points, with round caps and joins.
 * @param {Point[]} points @param {number} width @param {boolean} [closed] @returns {Shape}
 */
export function polyline(points, width, closed = false) {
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

/** @type {(ax: number, ay: number, bx: number, by: number, width: number) => Shape} */
export const line = (ax, ay, bx, by, width) =>
  polyline(
    [
      [ax, ay],
      [bx, by],
    ],
    width,
  );

/**
 * A filled polygon (even-odd rule).
 * @param {Point[]} points @returns {Shape}
 */
export function polygon(points) {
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

/** @param {number} x @param {number} y @param {number} w @param {number} h @param {number} r @returns {Shape} */
export function roundRect(x, y, w, h, r) {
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

/** @type {(x: number, y: number, w: number, h: number) => Shape} */
export const rect = (x, y, w, h) => roundRect(x, y, w, h, 0);

/**
 * A stroked circular arc from a0 to a1 degrees (0 = right, 90 = down), round caps.
 * @param {number} cx @param {number} cy @param {number} r @param {number} a0 @param {number} a1 @param {number} width @returns {Shape}
 */
export function arc(cx, cy, r, a0, a1, width) {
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

/** @type {(...shapes: Shape[]) => Shape} */
export const union = (...shapes) =>
  shape(
    (x, y) => Math.min(...shapes.map((s) => s.d(x, y))),
    [
      Math.min(...shapes.map((s) => s.box[0])),
      Math.min(...shapes.map((s) => s.box[1])),
      Math.max(...shapes.map((s) => s.box[2])),
      Math.max(...shapes.map((s) => s.box[3])),
    ],
  );

/** @type {(a: Shape, b: Shape) => Shape} */
export const intersect = (a, b) =>
  shape(
    (x, y) => Math.max(a.d(x, y), b.d(x, y)),
    [
      Math.max(a.box[0], b.box[0]),
      Math.max(a.box[1], b.box[1]),
      Math.min(a.box[2], b.box[2]),
      Math.min(a.box[3], b.box[3]),
    ],
  );

/**
 * Points along a cubic Bézier curve (for polylines and polygons).
 * @param {Point} p0 @param {Point} p1 @param {Point} p2 @param {Point} p3 @param {number} [steps] @returns {Point[]}
 */
export function cubic(p0, p1, p2, p3, steps = 24) {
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

/** @param {number} cx @param {number} cy @param {number} r @param {number} a0 @param {number} a1 @param {number} [steps] @returns {Point[]} */
export function arcPoints(cx, cy, r, a0, a1, steps = 24) {
  const pts = [];
  for (let i = 0; i <= steps; i++) pts.push(polar(cx, cy, r, a0 + ((a1 - a0) * i) / steps));
  return pts;
}

// ---------------------------------------------------------------------------------------------
// Canvas: premultiplied RGBA floats, painted in base units at a given density
// ---------------------------------------------------------------------------------------------

const SAMPLES = 6; // per axis, only for pixels that an edge crosses

export class Canvas {
  /** @param {number} width @param {number} height @param {number} scale */
  constructor(width, height, scale) {
    this.scale = scale;
    this.w = Math.round(width * scale);
    this.h = Math.round(height * scale);
    this.px = new Float32Array(this.w * this.h * 4);
  }

  /** Calls fn(index, coverage) for every pixel the shape touches. */
  /** @param {Shape} s @param {(index: number, coverage: number) => void} fn */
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

  /**
   * Paints the shape in colour [r, g, b, a] (0..255, alpha 0..1) over what is there.
   * @param {Shape} s @param {Colour} colour
   */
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

  /**
   * Cuts the shape out, leaving transparency (keeps artwork apart from an overlaid mark).
   * @param {Shape} s
   */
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
  /** @param {(y: number) => Colour} colourAt */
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
  /** @param {Colour} matte @returns {Uint8Array} */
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

/** @param {number} width @param {number} height @param {Uint8Array} rgba @returns {Buffer} */
export function encodePNG(width, height, rgba) {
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
export const GLYPHS = {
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

/**
 * Lays out a word: its outer width for cap height `size`, and a shape drawing it at (x, top).
 * @param {string} text @param {number} size @param {number} weight @param {number} tracking @returns {{ width: number, at: (x: number, top: number) => Shape }}
 */
export function word(text, size, weight, tracking) {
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
// Helpers shared by the drawings
// ---------------------------------------------------------------------------------------------

/** @type {Colour} */
export const WHITE = [255, 255, 255];

/** A filled star. @param {number} cx @param {number} cy @param {number} outer @param {number} inner @param {number} [points] @param {number} [turn] @returns {Shape} */
export function star(cx, cy, outer, inner, points = 5, turn = -90) {
  const pts = [];
  for (let i = 0; i < points * 2; i++) {
    pts.push(polar(cx, cy, i % 2 ? inner : outer, turn + (180 / points) * i));
  }
  return polygon(pts);
}

/**
 * Draws a picture of `width` x `height` base units at density `scale` and encodes it.
 * `matte` colours the fully transparent pixels.
 * @param {number} width
 * @param {number} height
 * @param {number} scale
 * @param {(canvas: Canvas) => void} draw
 * @param {Colour} [matte]
 * @returns {{ png: Buffer, width: number, height: number }}
 */
export function renderPNG(width, height, scale, draw, matte = WHITE) {
  const canvas = new Canvas(width, height, scale);
  draw(canvas);
  return {
    png: encodePNG(canvas.w, canvas.h, canvas.bytes(matte)),
    width: canvas.w,
    height: canvas.h,
  };
}
