// Tiny vector rasteriser + PNG/ICO writer, so the shop pictures can be
// regenerated with plain Node (no image tools on CI machines).
import zlib from 'node:zlib';

/**
 * Each sample row adds 1/16, so a horizontal edge lands on steps of a sixteenth: a top edge at y
 * 2.5 gives pixel row 2 a coverage of 8/16. The work in Canvas.coverage grows in step with this
 * number.
 */
const SUB = 16; // vertical sub-scanlines per pixel; horizontal coverage is exact

/**
 * Normalises a colour to [r, g, b, a] with r, g, b in 0..255 and alpha in 0..1. Strings need six
 * or eight digits: '#ff800080' gives [255, 128, 0, 128/255]. A four-element array comes back as
 * the same object, so callers must not modify the result.
 */
export function hex(c) {
  if (Array.isArray(c)) return c.length === 3 ? [...c, 1] : c;
  const s = c.replace('#', '');
  const n = parseInt(s.slice(0, 6), 16);
  const a = s.length === 8 ? parseInt(s.slice(6, 8), 16) / 255 : 1;
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255, a];
}

/**
 * Alpha is blended like the other channels and nothing is rounded. The result is a four-element
 * array, which hex passes straight through when the colour goes on to a fill.
 */
export function mix(a, b, t) {
  const A = hex(a), B = hex(b);
  return A.map((v, i) => v + (B[i] - v) * t);
}

/**
 * Stops must ascend and start at 0, because the first pair also serves any t below it. With stops
 * at 0 and 0.5, t = 0.25 gives the even mix of the two colours.
 */
function stopsAt(stops, t) {
  t = Math.max(0, Math.min(1, t));
  for (let i = 1; i < stops.length; i++) {
    const [t1, c1] = stops[i];
    const [t0, c0] = stops[i - 1];
    // Two stops at one position make a hard edge: t up to it matches the pair before, t beyond it
    // the pair after. The equality test avoids 0/0 when the very first pair coincides.
    if (t <= t1) return mix(c0, c1, t1 === t0 ? 0 : (t - t0) / (t1 - t0));
  }
  return hex(stops[stops.length - 1][1]);
}

/**
 * Returns a paint function for Canvas.fill. It projects the point onto the axis and divides by the
 * squared length, so from (0, 0) to (10, 0) the point (5, 7) gives 50/100 = 0.5. The two ends must
 * differ, or L is 0.
 */
export function linear(x0, y0, x1, y1, stops) {
  const dx = x1 - x0, dy = y1 - y0, L = dx * dx + dy * dy;
  // Colours are parsed once here, since the returned function runs for each painted pixel.
  stops = stops.map(([t, c]) => [t, hex(c)]);
  return (x, y) => stopsAt(stops, ((x - x0) * dx + (y - y0) * dy) / L);
}

export function radial(cx, cy, r, stops) {
  stops = stops.map(([t, c]) => [t, hex(c)]);
  return (x, y) => stopsAt(stops, Math.hypot(x - cx, y - cy) / r);
}

// ---- shapes: every shape is an array of rings, each ring an array of [x, y]

const area = (ring) => {
  // The shoelace sum is signed, and the sign tells the ring's direction: rect(0, 0, 2, 1) gives
  // +2, the same ring reversed gives -2.
  let a = 0;
  for (let i = 0; i < ring.length; i++) {
    const [x0, y0] = ring[i], [x1, y1] = ring[(i + 1) % ring.length];
    a += x0 * y1 - x1 * y0;
  }
  return a / 2;
};
// Solid parts all share one orientation so overlapping pieces union under nonzero.
const solidRing = (ring) => (area(ring) < 0 ? ring.slice().reverse() : ring);
/**
 * Running against the solid rings, a hole brings the winding number back to 0 inside it, which the
 * nonzero rule leaves empty.
 */
const holeRing = (ring) => (area(ring) > 0 ? ring.slice().reverse() : ring);
/**
 * A ring that already runs the right way is passed on as the same array; otherwise a reversed copy
 * is made, so the caller's ring keeps its order.
 */
export const solid = (rings) => rings.map(solidRing);
export const hole = (rings) => rings.map(holeRing);
/** outer minus inner (both shapes), filled with the nonzero rule */
export const cut = (outer, inner) => [...solid(outer), ...hole(inner)];

/**
 * About one segment per 1.2 units of circumference, at least 24: radius 10 gives 62.8 / 1.2,
 * rounded up to 53.
 */
const segs = (r) => Math.max(24, Math.ceil((2 * Math.PI * r) / 1.2));

/**
 * The rotation turns about the centre. The first point is not repeated at the end, because area
 * and Canvas.coverage join the last point to the first.
 */
export function ellipse(cx, cy, rx, ry = rx, rot = 0) {
  const n = segs(Math.max(rx, ry)), ring = [];
  const c = Math.cos(rot), s = Math.sin(rot);
  for (let i = 0; i < n; i++) {
    const a = (i / n) * 2 * Math.PI;
    const x = Math.cos(a) * rx, y = Math.sin(a) * ry;
    ring.push([cx + x * c - y * s, cy + x * s + y * c]);
  }
  return [ring];
}
export const circle = (cx, cy, r) => ellipse(cx, cy, r, r);

/**
 * Both end points are included, so n segments give n + 1 points. A quarter circle of radius 10
 * takes its share of the 53 segments, 13.25 rounded up to 14, hence 15 points. With a1 below a0
 * the arc runs backwards.
 */
export function arcPoints(cx, cy, r, a0, a1, ry = r) {
  const n = Math.max(4, Math.ceil((segs(Math.max(r, ry)) * Math.abs(a1 - a0)) / (2 * Math.PI)));
  const pts = [];
  for (let i = 0; i <= n; i++) {
    const a = a0 + ((a1 - a0) * i) / n;
    pts.push([cx + Math.cos(a) * r, cy + Math.sin(a) * ry]);
  }
  return pts;
}

export const rect = (x, y, w, h) => [[[x, y], [x + w, y], [x + w, y + h], [x, y + h]]];

/**
 * r is one radius or [top left, top right, bottom right, bottom left]. Capping at half of each
 * side stops opposite corners from overlapping: a 10 by 4 box with r = 5 gets radius 2.
 */
export function roundRect(x, y, w, h, r) {
  const [tl, tr, br, bl] = (Array.isArray(r) ? r : [r, r, r, r]).map((v) => Math.min(v, w / 2, h / 2));
  const pts = [];
  const corner = (cx, cy, rr, a0) => {
    // A square corner needs one point; an arc of radius 0 would add several identical ones.
    if (rr <= 0) return pts.push([cx, cy]);
    pts.push(...arcPoints(cx, cy, rr, a0, a0 + Math.PI / 2));
  };
  // The corners must follow one another around the box, since the straight sides are just the
  // joins between the end of one arc and the start of the next.
  corner(x + w - tr, y + tr, tr, -Math.PI / 2);
  corner(x + w - br, y + h - br, br, 0);
  corner(x + bl, y + h - bl, bl, Math.PI / 2);
  corner(x + tl, y + tl, tl, Math.PI);
  return [pts];
}

export const poly = (...pts) => [pts];

/**
 * Points alternate between r1 and r2, half a spike apart: n = 5 gives ten points 36 degrees apart.
 * The default rotation puts the first r1 point straight up, as y grows downwards.
 */
export function star(cx, cy, r1, r2, n = 5, rot = -Math.PI / 2) {
  const pts = [];
  for (let i = 0; i < n * 2; i++) {
    const r = i % 2 ? r2 : r1, a = rot + (i * Math.PI) / n;
    pts.push([cx + Math.cos(a) * r, cy + Math.sin(a) * r]);
  }
  return [pts];
}

/** 4-pointed sparkle with curved sides */
export function sparkle(cx, cy, r) {
  const p = new Path().M(cx, cy - r);
  // The control points sit close to the centre and pull the sides inwards: the middle of each side
  // lies at 0.25r + 0.5 * 0.18r = 0.34r from the centre on both axes.
  const k = r * 0.18;
  p.Q(cx + k, cy - k, cx + r, cy).Q(cx + k, cy + k, cx, cy + r).Q(cx - k, cy + k, cx - r, cy).Q(cx - k, cy - k, cx, cy - r);
  return p.rings();
}

/**
 * Collects rings from chained calls in absolute coordinates, flattening curves into points as they
 * arrive. M has to come first, because the other drawing calls extend `cur`, which is the same
 * array object that M put into `all`.
 */
export class Path {
  constructor() { this.all = []; this.cur = null; }
  M(x, y) { this.cur = [[x, y]]; this.all.push(this.cur); return this; }
  L(x, y) { this.cur.push([x, y]); return this; }
  Q(cx, cy, x, y) {
    const [x0, y0] = this.cur[this.cur.length - 1];
    // The step count follows the chord, one per two units and at least 8. The loop starts at 1
    // because the start point is already in `cur`.
    const n = Math.max(8, Math.ceil(Math.hypot(x - x0, y - y0) / 2));
    for (let i = 1; i <= n; i++) {
      const t = i / n, u = 1 - t;
      this.cur.push([u * u * x0 + 2 * u * t * cx + t * t * x, u * u * y0 + 2 * u * t * cy + t * t * y]);
    }
    return this;
  }
  C(c1x, c1y, c2x, c2y, x, y) {
    const [x0, y0] = this.cur[this.cur.length - 1];
    // Measures the control polygon instead of the chord, so a curve that loops back near its start
    // still gets enough steps.
    const n = Math.max(10, Math.ceil((Math.hypot(c1x - x0, c1y - y0) + Math.hypot(c2x - c1x, c2y - c1y) + Math.hypot(x - c2x, y - c2y)) / 2));
    for (let i = 1; i <= n; i++) {
      const t = i / n, u = 1 - t;
      this.cur.push([
        u * u * u * x0 + 3 * u * u * t * c1x + 3 * u * t * t * c2x + t * t * t * x,
        u * u * u * y0 + 3 * u * u * t * c1y + 3 * u * t * t * c2y + t * t * t * y,
      ]);
    }
    return this;
  }
  /**
   * Joins all subpaths into one point list, so a stroke over it would also connect the end of one
   * subpath to the start of the next. rings() keeps them apart.
   */
  points() { return this.all.flat(); }
  rings() { return this.all.map((r) => r.slice()); }
}

/**
 * Thick polyline. Smooth runs become one offset outline (no seams on curves);
 * sharp corners split the run and get a round join. Pieces share one
 * orientation, so they union under the nonzero rule.
 */
export function stroke(pts, width, { closed = false, cap = 'round' } = {}) {
  const hw = width / 2;
  // Coinciding neighbours are dropped because dir would divide by a zero length. The filter also
  // makes a new array, so the pop below leaves the caller's list alone.
  pts = pts.filter((p, i) => i === 0 || Math.hypot(p[0] - pts[i - 1][0], p[1] - pts[i - 1][1]) > 1e-6);
  if (closed && pts.length > 2 && Math.hypot(pts[0][0] - pts.at(-1)[0], pts[0][1] - pts.at(-1)[1]) < 1e-6) pts.pop();
  const n = pts.length;
  // A single point becomes a dot whatever the cap, and no points give an empty shape.
  if (n < 2) return n ? circle(pts[0][0], pts[0][1], hw) : [];
  const dir = (a, b) => { const L = Math.hypot(b[0] - a[0], b[1] - a[1]); return [(b[0] - a[0]) / L, (b[1] - a[1]) / L]; };
  const segCount = closed ? n : n - 1;
  // d[i] is the unit direction of the segment leaving vertex i. On a closed line the last one
  // leads back to vertex 0.
  const d = Array.from({ length: segCount }, (_, i) => dir(pts[i], pts[(i + 1) % n]));
  const turn = (i) => { // angle between the segments meeting at vertex i
    const a = d[(i - 1 + segCount) % segCount], b = d[i % segCount];
    // Rounding can push the dot product just past 1, where acos would give NaN.
    return Math.acos(Math.max(-1, Math.min(1, a[0] * b[0] + a[1] * b[1])));
  };
  // In radians, about 20 degrees.
  const SHARP = 0.35;
  const sharp = [];
  // The ends of an open line have one segment, so no turn is measured there.
  for (let i = 0; i < n; i++) if ((closed || (i > 0 && i < n - 1)) && turn(i) > SHARP) sharp.push(i);
  const out = [];
  // Looks only at segments inside the run, so at a sharp corner each of the two runs ends square
  // to its own segment. The round join added later fills the wedge between them.
  const offsetRun = (idx) => { // idx: vertex indices of a smooth run (open)
    const left = [], right = [];
    idx.forEach((v, k) => {
      const segs = [];
      if (k > 0) segs.push(d[closed ? (v - 1 + segCount) % segCount : v - 1]);
      if (k < idx.length - 1) segs.push(d[v % segCount]);
      let nx = 0, ny = 0;
      for (const [dx, dy] of segs) { nx += -dy; ny += dx; }
      // Opposite normals can sum to zero; the fallback to 1 keeps the division finite.
      const L = Math.hypot(nx, ny) || 1; nx /= L; ny /= L;
      const [sx, sy] = segs[segs.length - 1];
      // Moving out by hw alone would thin the line at a bend, so the offset is hw divided by the
      // cosine between the averaged normal and the segment's own. A turn of 0.35 needs a factor of
      // about 1.016; the floor of 0.25 caps it at 4.
      const m = Math.min(4, 1 / Math.max(0.25, Math.abs(nx * -sy + ny * sx))) * hw;
      const [x, y] = pts[v];
      left.push([x + nx * m, y + ny * m]); right.push([x - nx * m, y - ny * m]);
    });
    // One side forwards and the other backwards make a single closed outline.
    out.push([...left, ...right.reverse()]);
  };
  if (closed && !sharp.length) {
    // whole smooth loop: outer minus inner
    const outer = [], inner = [];
    for (let i = 0; i < n; i++) {
      const a = d[(i - 1 + n) % n], b = d[i];
      let nx = -a[1] - b[1], ny = a[0] + b[0];
      const L = Math.hypot(nx, ny) || 1; nx /= L; ny /= L;
      const m = Math.min(4, 1 / Math.max(0.25, Math.abs(nx * -b[1] + ny * b[0]))) * hw;
      outer.push([pts[i][0] + nx * m, pts[i][1] + ny * m]); inner.push([pts[i][0] - nx * m, pts[i][1] - ny * m]);
    }
    // Which side lies outside depends on the direction the loop was drawn in, so the areas decide.
    const [o, i] = Math.abs(area(outer)) > Math.abs(area(inner)) ? [outer, inner] : [inner, outer];
    return [solidRing(o), holeRing(i)];
  }
  if (closed) {
    // With a single sharp corner a equals b, and the walk goes once round the whole loop, with
    // that vertex at both ends of the run.
    for (let k = 0; k < sharp.length; k++) {
      const a = sharp[k], b = sharp[(k + 1) % sharp.length];
      const idx = [a];
      for (let v = (a + 1) % n; v !== b; v = (v + 1) % n) idx.push(v);
      idx.push(b);
      offsetRun(idx);
    }
  } else {
    // Neighbouring runs share the vertex between them: five points with a sharp corner at 2 give
    // the runs 0..2 and 2..4.
    const cuts = [0, ...sharp, n - 1];
    for (let k = 0; k < cuts.length - 1; k++) {
      const idx = [];
      for (let v = cuts[k]; v <= cuts[k + 1]; v++) idx.push(v);
      offsetRun(idx);
    }
    // Any other cap leaves the ends flat, exactly at the end points.
    if (cap === 'round') out.push(...circle(...pts[0], hw), ...circle(...pts[n - 1], hw));
  }
  for (const v of sharp) out.push(...circle(...pts[v], hw));
  return solid(out);
}

/**
 * Scales about (ox, oy), rotates about it, then shifts by (tx, ty). With the origin at (1, 2), s =
 * 2 and a quarter turn, (3, 2) becomes the offset (4, 0), then (0, 4), and lands on (1, 6). A
 * mirroring scale flips solid and hole rings alike, so holes survive.
 */
export function transform(rings, { tx = 0, ty = 0, s = 1, sx = s, sy = s, rot = 0, ox = 0, oy = 0 } = {}) {
  const c = Math.cos(rot), si = Math.sin(rot);
  return rings.map((ring) => ring.map(([x, y]) => {
    const X = (x - ox) * sx, Y = (y - oy) * sy;
    return [ox + tx + X * c - Y * si, oy + ty + X * si + Y * c];
  }));
}

// ---- canvas

export class Canvas {
  constructor(w, h, bg = null) {
    this.w = w; this.h = h;
    // Without a background all pixels start fully transparent.
    this.px = new Float32Array(w * h * 4); // premultiplied RGBA, 0..1
    this.clipMask = null;
    if (bg) this.fill(rect(0, 0, w, h), bg);
  }

  /** Calls visit(x, y, coverage) for each touched pixel. */
  coverage(rings, visit, rule = 'nonzero') {
    const edges = [];
    let minY = Infinity, maxY = -Infinity, minX = Infinity, maxX = -Infinity;
    for (const ring of rings) {
      for (let i = 0; i < ring.length; i++) {
        const [x0, y0] = ring[i], [x1, y1] = ring[(i + 1) % ring.length];
        minX = Math.min(minX, x0); maxX = Math.max(maxX, x0);
        // A horizontal edge crosses no sample row and would divide by zero in the slope. Its x has
        // already widened the bounds.
        if (y0 === y1) continue;
        minY = Math.min(minY, y0, y1); maxY = Math.max(maxY, y0, y1);
        // Stored as top y, bottom y, x at the top, x step per unit of y, and the direction the
        // ring ran in before the ends were ordered.
        edges.push(y0 < y1 ? [y0, y1, x0, (x1 - x0) / (y1 - y0), 1] : [y1, y0, x1, (x0 - x1) / (y0 - y1), -1]);
      }
    }
    if (!edges.length) return;
    const bx0 = Math.max(0, Math.floor(minX)), bx1 = Math.min(this.w, Math.ceil(maxX) + 1);
    const by0 = Math.max(0, Math.floor(minY)), by1 = Math.min(this.h, Math.ceil(maxY));
    if (bx1 <= bx0) return;
    const W = bx1 - bx0;
    // cov takes partly covered pixels, diff marks where fully covered stretches begin and end. The
    // two spare slots leave room for a span that ends right on the box's edge.
    const cov = new Float32Array(W + 2), diff = new Float32Array(W + 2);
    const xs = [];
    // In box coordinates, a span from 1.25 to 4.5 adds 0.75 to pixel 1 and 0.5 to pixel 4, and
    // diff marks 2 and 4 so that pixels 2 and 3 count fully: 3.25 in all, each times the row's
    // weight.
    const span = (xa, xb, wgt) => {
      xa = Math.max(xa, bx0) - bx0; xb = Math.min(xb, bx1) - bx0;
      if (xb <= xa) return;
      const ia = Math.floor(xa), ib = Math.floor(xb);
      if (ia === ib) { cov[ia] += (xb - xa) * wgt; return; }
      cov[ia] += (ia + 1 - xa) * wgt;
      diff[ia + 1] += wgt; diff[ib] -= wgt;
      cov[ib] += (xb - ib) * wgt;
    };
    for (let y = by0; y < by1; y++) {
      cov.fill(0); diff.fill(0);
      let any = false;
      for (let s = 0; s < SUB; s++) {
        const sy = y + (s + 0.5) / SUB;
        xs.length = 0;
        // The top end counts and the bottom end does not, so a row passing through a vertex shared
        // by two stacked edges crosses just one of them.
        for (const e of edges) if (sy >= e[0] && sy < e[1]) xs.push([e[2] + (sy - e[0]) * e[3], e[4]]);
        if (xs.length < 2) continue;
        xs.sort((a, b) => a[0] - b[0]);
        let wind = 0, start = 0;
        for (const [x, d] of xs) {
          // Nonzero sums edge directions, so overlapping solids stay filled; evenodd counts
          // crossings, so an overlap of two becomes a gap.
          const was = rule === 'evenodd' ? wind % 2 !== 0 : wind !== 0;
          wind += rule === 'evenodd' ? 1 : d;
          const now = rule === 'evenodd' ? wind % 2 !== 0 : wind !== 0;
          if (!was && now) start = x;
          else if (was && !now) { span(start, x, 1 / SUB); any = true; }
        }
      }
      if (!any) continue;
      let run = 0;
      for (let i = 0; i < W; i++) {
        // The running sum turns the diff marks into full coverage for the pixels between them.
        run += diff[i];
        const c = Math.min(1, cov[i] + run);
        if (c > 1e-4) visit(bx0 + i, y, c);
      }
    }
  }

  fill(rings, paint, { alpha = 1, rule = 'nonzero' } = {}) {
    const fixed = typeof paint === 'function' ? null : hex(paint);
    const px = this.px, w = this.w, mask = this.clipMask;
    this.coverage(rings, (x, y, c) => {
      // A paint function is sampled at the pixel's centre.
      const col = fixed || hex(paint(x + 0.5, y + 0.5));
      let a = c * alpha * col[3];
      const idx = y * w + x;
      if (mask) a *= mask[idx];
      if (a <= 0) return;
      // Source-over on premultiplied values. Red at half coverage over opaque white gives red 0.5
      // + 0.5 = 1, green and blue 0 + 0.5, alpha 1.
      const o = idx * 4, k = 1 - a;
      px[o] = (col[0] / 255) * a + px[o] * k;
      px[o + 1] = (col[1] / 255) * a + px[o + 1] * k;
      px[o + 2] = (col[2] / 255) * a + px[o + 2] * k;
      px[o + 3] = a + px[o + 3] * k;
    }, rule);
    return this;
  }

  /** Draw inside `rings` only (nested clips intersect). */
  clip(rings, draw) {
    const prev = this.clipMask;
    const mask = new Float32Array(this.w * this.h);
    // Pixels not visited stay 0 and so are masked out. Multiplying by the previous mask makes
    // nested clips intersect.
    this.coverage(rings, (x, y, c) => { const i = y * this.w + x; mask[i] = prev ? c * prev[i] : c; });
    this.clipMask = mask;
    // The previous mask returns even when draw throws.
    try { draw(this); } finally { this.clipMask = prev; }
    return this;
  }

  /**
   * One options object serves both calls: stroke reads closed and cap, fill reads alpha and rule.
   */
  line(pts, width, paint, opts = {}) { return this.fill(stroke(pts, width, opts), paint, opts); }

  /** 8-bit RGBA, un-premultiplied */
  rgba() {
    const out = Buffer.alloc(this.w * this.h * 4);
    for (let i = 0; i < this.w * this.h; i++) {
      const a = this.px[i * 4 + 3];
      // Rounding may leave a channel slightly above its alpha, hence the limit at 1. Fully
      // transparent pixels become black instead of 0/0.
      for (let k = 0; k < 3; k++) out[i * 4 + k] = a > 0 ? Math.round(Math.min(1, this.px[i * 4 + k] / a) * 255) : 0;
      out[i * 4 + 3] = Math.round(Math.min(1, a) * 255);
    }
    return out;
  }

  png({ alpha = false, lossy = false } = {}) { return encodePng(this.w, this.h, this.rgba(), alpha, { lossy }); }
}

// ---- PNG

const CRC = new Int32Array(256).map((_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c;
});
function crc32(buf) {
  let c = -1;
  for (const b of buf) c = CRC[(c ^ b) & 255] ^ (c >>> 8);
  // The unsigned shift matters: writeUInt32BE throws on a negative number.
  return (c ^ -1) >>> 0;
}
function chunk(type, data) {
  const len = Buffer.alloc(4); len.writeUInt32BE(data.length);
  const td = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  // The checksum covers type and data, while the length counts the data alone.
  const crc = Buffer.alloc(4); crc.writeUInt32BE(crc32(td));
  return Buffer.concat([len, td, crc]);
}

const paeth = (a, b, c) => {
  // Picks the neighbour nearest to a + b - c: left 10, above 20, corner 12 predict 18, so 20 wins.
  // Ties must go to left, then above, as decoders do the same.
  const p = a + b - c, pa = Math.abs(p - a), pb = Math.abs(p - b), pc = Math.abs(p - c);
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
};

function filterRows(raw, w, h, bpp) {
  const stride = w * bpp, out = Buffer.alloc((stride + 1) * h), cand = Array.from({ length: 5 }, () => Buffer.alloc(stride));
  for (let y = 0; y < h; y++) {
    const row = raw.subarray(y * stride, (y + 1) * stride);
    const up = y ? raw.subarray((y - 1) * stride, y * stride) : null;
    for (let i = 0; i < stride; i++) {
      // Neighbours outside the picture count as 0.
      const a = i >= bpp ? row[i - bpp] : 0, b = up ? up[i] : 0, c = up && i >= bpp ? up[i - bpp] : 0;
      cand[0][i] = row[i];
      // Storing into a Buffer wraps modulo 256: 5 - 10 becomes 251, which the score below reads as
      // 5.
      cand[1][i] = row[i] - a;
      cand[2][i] = row[i] - b;
      cand[3][i] = row[i] - ((a + b) >> 1);
      cand[4][i] = row[i] - paeth(a, b, c);
    }
    // Minimum sum of absolute signed residuals: the usual cheap heuristic.
    let best = 0, bestScore = Infinity;
    cand.forEach((buf, f) => {
      let s = 0;
      for (let i = 0; i < stride; i++) s += buf[i] < 128 ? buf[i] : 256 - buf[i];
      if (s < bestScore) { bestScore = s; best = f; }
    });
    out[y * (stride + 1)] = best;
    cand[best].copy(out, y * (stride + 1) + 1);
  }
  return out;
}

/**
 * Palette by recursive splitting: the box with the largest squared error is cut
 * where the two halves' error is smallest, so big flat areas and gradients keep
 * their colours and only faint edge shades get merged.
 */
export function quantize(rgba, max = 256) {
  // Keys are pixels as unsigned 32-bit numbers with red in the top byte and alpha in the lowest.
  // Up to `max` distinct colours are returned exactly.
  const count = new Map();
  for (let i = 0; i < rgba.length; i += 4) {
    const k = rgba.readUInt32BE(i);
    count.set(k, (count.get(k) || 0) + 1);
  }
  const colours = [...count.keys()];
  if (colours.length <= max) return { palette: colours, lookup: new Map(colours.map((c, i) => [c, i])) };
  const ch = (c, k) => (c >>> (24 - 8 * k)) & 255;
  const stats = (box) => {
    let w = 0, sq = 0;
    const sum = [0, 0, 0, 0];
    for (const c of box) {
      const n = count.get(c); w += n;
      for (let k = 0; k < 4; k++) { const v = ch(c, k); sum[k] += v * n; sq += v * v * n; }
    }
    // Squared error around the mean without a second pass: one channel with values 10 and 20 gives
    // 500 - 30² / 2 = 50.
    return { w, sum, sse: sq - sum.reduce((a, v) => a + v * v, 0) / w };
  };
  const boxes = [{ list: colours, ...stats(colours) }];
  while (boxes.length < max) {
    let pick = -1;
    boxes.forEach((b, i) => { if (b.list.length > 1 && b.sse > 0 && (pick < 0 || b.sse > boxes[pick].sse)) pick = i; });
    // No box is left with both several colours and an error, so the palette stays shorter than
    // max.
    if (pick < 0) break;
    const { list, w, sum } = boxes[pick];
    // channel with the largest weighted variance
    let K = 0, bestVar = -1;
    for (let k = 0; k < 4; k++) {
      const mean = sum[k] / w;
      let v = 0;
      for (const c of list) v += count.get(c) * (ch(c, k) - mean) ** 2;
      if (v > bestVar) { bestVar = v; K = k; }
    }
    // Sorts the box's own list in place; in the first round that is `colours`, whose order no
    // longer matters.
    list.sort((a, b) => ch(a, K) - ch(b, K));
    // best cut along K, with prefix sums of weight, per-channel sums and squares
    let lw = 0, lsq = 0, totalSq = 0;
    const ls = [0, 0, 0, 0];
    for (const c of list) { const n = count.get(c); for (let k = 0; k < 4; k++) totalSq += ch(c, k) ** 2 * n; }
    let cutAt = 1, best = Infinity;
    for (let i = 0; i < list.length - 1; i++) {
      const c = list[i], n = count.get(c);
      lw += n;
      for (let k = 0; k < 4; k++) { const v = ch(c, k); ls[k] += v * n; lsq += v * v * n; }
      // Equal values along K stay in one half.
      if (ch(list[i + 1], K) === ch(c, K)) continue;
      const rw = w - lw;
      const err = lsq - ls.reduce((a, v) => a + v * v, 0) / lw
        + (totalSq - lsq) - ls.reduce((a, v, k) => a + (sum[k] - v) ** 2, 0) / rw;
      if (err < best) { best = err; cutAt = i + 1; }
    }
    const a = list.slice(0, cutAt), b = list.slice(cutAt);
    boxes.splice(pick, 1, { list: a, ...stats(a) }, { list: b, ...stats(b) });
  }
  // Each entry is its box's weighted mean. A top byte shifted by 24 can turn negative, so the sum
  // is made unsigned again.
  const palette = boxes.map(({ w, sum }) => sum.reduce((acc, v, k) => acc + (Math.round(v / w) << (24 - 8 * k)) >>> 0, 0) >>> 0);
  const lookup = new Map();
  for (const c of colours) {
    // A colour goes to the nearest entry, which may belong to another box than its own.
    let best = 0, bestD = Infinity;
    palette.forEach((p, i) => {
      let dd = 0;
      for (let k = 0; k < 4; k++) { const v = ch(c, k) - ch(p, k); dd += v * v; }
      if (dd < bestD) { bestD = dd; best = i; }
    });
    lookup.set(c, best);
  }
  return { palette, lookup };
}

function deflateBest(buf) {
  return [zlib.constants.Z_DEFAULT_STRATEGY, zlib.constants.Z_FILTERED]
    .map((strategy) => zlib.deflateSync(buf, { level: 9, memLevel: 9, strategy }))
    .sort((a, b) => a.length - b.length)[0];
}

function pngFile(w, h, colourType, idat, extra = []) {
  // The last three bytes stay 0: standard compression and filtering, no interlacing.
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(w, 0); ihdr.writeUInt32BE(h, 4);
  ihdr[8] = 8; ihdr[9] = colourType;
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr), ...extra, chunk('IDAT', idat), chunk('IEND', Buffer.alloc(0)),
  ]);
}

/**
 * Smallest of truecolour and palette encodings. `lossy` allows a reduced
 * palette when the picture has more than 256 colours.
 */
export function encodePng(w, h, rgba, alpha = false, { lossy = false } = {}) {
  // Overwrites alpha in the caller's buffer. Colours that differed only in alpha then count as one
  // in the palette.
  if (!alpha) for (let i = 3; i < rgba.length; i += 4) rgba[i] = 255;
  const bpp = alpha ? 4 : 3;
  let raw = rgba;
  if (!alpha) {
    raw = Buffer.alloc(w * h * 3);
    for (let i = 0; i < w * h; i++) rgba.copy(raw, i * 3, i * 4, i * 4 + 3);
  }
  const candidates = [pngFile(w, h, alpha ? 6 : 2, deflateBest(filterRows(raw, w, h, bpp)))];
  // Asking for 257 keeps the lossless case exact: a picture with more than 256 colours yields 257
  // entries and fails the check below.
  const q = quantize(rgba, lossy ? 256 : 257);
  if (q.palette.length <= 256) {
    const idx = Buffer.alloc(w * h);
    for (let i = 0; i < w * h; i++) idx[i] = q.lookup.get(rgba.readUInt32BE(i * 4));
    const plte = Buffer.alloc(q.palette.length * 3), trns = Buffer.alloc(q.palette.length);
    q.palette.forEach((c, i) => { plte[i * 3] = c >>> 24; plte[i * 3 + 1] = (c >>> 16) & 255; plte[i * 3 + 2] = (c >>> 8) & 255; trns[i] = c & 255; });
    const extra = [chunk('PLTE', plte)];
    if (alpha && trns.some((a) => a !== 255)) extra.push(chunk('tRNS', trns));
    // The zeroed first byte of each row means no filter.
    const unfiltered = Buffer.alloc((w + 1) * h);
    for (let y = 0; y < h; y++) idx.copy(unfiltered, y * (w + 1) + 1, y * w, (y + 1) * w);
    // Filtering often makes palette indices compress worse, so both forms compete.
    for (const body of [unfiltered, filterRows(idx, w, h, 1)]) candidates.push(pngFile(w, h, 3, deflateBest(body), extra));
  }
  return candidates.sort((a, b) => a.length - b.length)[0];
}

/** ICO holding PNG images (supported by every current browser). */
export function encodeIco(images) {
  const head = Buffer.alloc(6 + 16 * images.length);
  head.writeUInt16LE(0, 0); head.writeUInt16LE(1, 2); head.writeUInt16LE(images.length, 4);
  // Image data starts right after the directory: 6 + 16 * 2 = 38 for two images.
  let offset = head.length;
  images.forEach(({ size, png }, i) => {
    const e = 6 + i * 16;
    // The field is one byte, so 256 is written as 0.
    head[e] = size >= 256 ? 0 : size; head[e + 1] = size >= 256 ? 0 : size;
    head[e + 2] = 0; head[e + 3] = 0;
    head.writeUInt16LE(1, e + 4); head.writeUInt16LE(32, e + 6);
    head.writeUInt32LE(png.length, e + 8); head.writeUInt32LE(offset, e + 12);
    offset += png.length;
  });
  return Buffer.concat([head, ...images.map((i) => i.png)]);
}
