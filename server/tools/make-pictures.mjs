// Regenerates every shop picture: `node server/tools/make-pictures.mjs [name...]`
// (all of them without arguments). Output is deterministic.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import {
  Canvas, Path, circle, ellipse, rect, roundRect, poly, star, sparkle, stroke, transform, linear, solid, encodeIco,
} from './raster.mjs';

/**
 * Two folders up from server/tools, so output paths resolve the same way whatever directory the
 * command is run from.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

/**
 * Shared palette: changing an entry recolours every picture that uses it, including the shop's
 * mark.
 */
const P = {
  navy: '#2d4a6b', ink: '#35577d', teal: '#2bb0a8', tealDark: '#1d8f8f', tealLight: '#a8e6df',
  mint: '#d8f5ef', blue: '#4a90e2', blueSoft: '#8ec5f5', blueLight: '#dcefff', sky: '#eef8fd',
  white: '#ffffff', gold: '#ffc857', goldDark: '#e9a93a', coral: '#ff8f7e', grey: '#e9eef2',
};

// Seeded so reruns give identical bytes.
function rng(seed) {
  // The state stays an unsigned 32-bit integer. The largest product is about 7.1e15, below 2^53,
  // so it is exact before >>> 0 wraps it. Seed 0 gives 1013904223 first, which is returned as
  // about 0.236; results are at least 0 and below 1.
  let s = seed >>> 0;
  return () => ((s = (s * 1664525 + 1013904223) >>> 0) / 2 ** 32);
}

// ---- motifs

function lensShape(style, x, y, r, side) {
  // Turns outline points in units of r into pixels. Multiplying x by side mirrors the left lens,
  // so a point at 0.95 is on the outer edge of both. The extra array matches the ring lists that
  // the other shapes return.
  const f = (pts) => [pts.map(([px, py]) => [x + px * r * side, y + py * r])];
  // Round and square lenses are symmetrical, so they can ignore side and return early.
  if (style === 'round') return circle(x, y, r);
  if (style === 'square') return roundRect(x - r, y - r * 0.78, 2 * r, r * 1.56, r * 0.32);
  const p = new Path();
  if (style === 'aviator') {
    // Positive x is the outer side and negative y is up. The outline ends on its starting
    // coordinates.
    p.M(-0.85, -0.62).C(-0.3, -0.8, 0.6, -0.82, 0.95, -0.62).C(1.16, -0.3, 0.92, 0.55, 0.38, 0.86)
      .C(-0.1, 1.08, -0.75, 0.88, -0.93, 0.3).C(-1.03, -0.05, -1.0, -0.5, -0.85, -0.62);
  } else { // cat-eye
    // Any style not matched above ends up here, such as the 'cat' used by one of the goods. The
    // corner at (1.08, -0.9) is the raised outer tip.
    p.M(-0.92, -0.42).C(-0.4, -0.72, 0.5, -0.76, 1.08, -0.9).C(1.02, -0.2, 0.86, 0.58, 0.2, 0.74)
      .C(-0.4, 0.86, -0.96, 0.5, -0.99, 0.02).C(-1.0, -0.2, -0.99, -0.36, -0.92, -0.42);
  }
  const pts = p.points();
  // Both outlines finish where they began, so the last point repeats the first. It is dropped
  // because the rim stroke closes the ring itself and would otherwise get a segment of zero
  // length.
  pts.pop();
  return f(pts);
}

/**
 * gap runs from cx to each lens centre, not between the lenses: with cx 200, r 52 and gap 66 the
 * centres are at 134 and 266 and the clear space is 28. gap and fw default from r, so r has to
 * stay ahead of them in the pattern. Paint order matters: glass, glints, rims, then bridge and
 * temples.
 */
function glasses(c, {
  cx, cy, r, gap = r * 1.22, style = 'round', frame = P.navy, fw = r * 0.14, lens = P.blueLight,
  lensAlpha = 0.75, shine = 0.45, temples = true,
}) {
  const lenses = [-1, 1].map((side) => lensShape(style, cx + side * gap, cy, r, side));
  for (const L of lenses) {
    c.fill(L, lens, { alpha: lensAlpha });
    if (shine) {
      // The glints run past the rim and are cut to the lens outline. A shine of 0 skips them
      // altogether.
      c.clip(L, (cc) => {
        const bx = cx, by = cy;
        // One broad and one thin diagonal glint per lens.
        for (const [off, w] of [[-0.55, 0.32], [0.05, 0.1]]) {
          for (const side of [-1, 1]) {
            const ox = bx + side * gap + off * r;
            // A slanted band leaning right towards the top. With r 100, the thin glint (off 0.05,
            // w 0.1) covers x from -95 to -85 at the bottom and 45 to 55 at the top, measured from
            // the lens centre.
            cc.fill(poly([ox - r, by + r * 0.7], [ox - r + w * r, by + r * 0.7], [ox + r * 0.4 + w * r, by - r * 1.2], [ox + r * 0.4, by - r * 1.2]), P.white, { alpha: shine });
          }
        }
      });
    }
  }
  // Rims go on after all the glass, so they cover the edges of the tint and the ends of the
  // glints.
  for (const L of lenses) c.fill(stroke(L[0], fw, { closed: true }), frame);
  const by = style === 'round' ? cy - r * 0.3 : cy - r * 0.42;
  // For round lenses 0.95 across and 0.3 up lie almost on the circle (0.9025 + 0.09 = 0.9925), so
  // the bridge meets the rim. Changing one factor means changing the other.
  const inner = style === 'round' ? r * 0.95 : r * 0.97;
  const bridge = new Path().M(cx - gap + inner, by).Q(cx, by - r * 0.55, cx + gap - inner, by).points();
  c.line(bridge, fw * 0.9, frame);
  if (style === 'aviator') c.line([[cx - gap + r * 0.1, cy - r * 0.74], [cx + gap - r * 0.1, cy - r * 0.74]], fw * 0.7, frame);
  if (temples) {
    for (const side of [-1, 1]) {
      // Only short stubs of the temples are drawn, starting just inside the outer edge so that no
      // gap shows at the rim.
      const x0 = cx + side * (gap + r * 0.96), y0 = cy - r * 0.42;
      c.line([[x0, y0], [x0 + side * r * 0.34, y0 - r * 0.1]], fw, frame);
    }
  }
}

/**
 * Two stacked ellipses give a soft edge: at alpha 0.12 each adds 0.06, so the outer band stays at
 * 0.06 and the middle comes to just under 0.12.
 */
function shadow(c, cx, cy, rx, ry, alpha = 0.12, col = P.navy) {
  c.fill(ellipse(cx, cy, rx, ry), col, { alpha: alpha * 0.5 });
  c.fill(ellipse(cx, cy, rx * 0.8, ry * 0.7), col, { alpha: alpha * 0.5 });
}

function leaf(c, x, y, len, angle, col) {
  // The leaf is built lying along the x axis with its base at the origin, so it turns about its
  // base before being moved to x, y. Angles are in radians, and about -0.5 pi points straight up.
  const p = new Path().M(0, 0).C(len * 0.3, -len * 0.32, len * 0.75, -len * 0.3, len, 0).C(len * 0.75, len * 0.3, len * 0.3, len * 0.32, 0, 0);
  c.fill(transform(p.rings(), { rot: angle, tx: x, ty: y }), col);
}

/** The shop's mark: a pair of glasses with a sprouting grain leaf, on a teal tile. */
function logoMark(c, x, y, s, { tile = true, bold = false } = {}) {
  // The mark is laid out for 260 pixels. Widths and corner radii given in pixels are multiplied by
  // k, while positions are fractions of s; at 192 pixels the corner radius 58 becomes about 43.
  const k = s / 260;
  if (tile) {
    c.fill(roundRect(x, y, s, s, 58 * k), linear(x, y, x, y + s, [[0, '#33bfae'], [1, '#3f8fdc']]));
    // soft mountain mist across the bottom
    const m = new Path().M(x, y + s * 0.78).Q(x + s * 0.3, y + s * 0.62, x + s * 0.55, y + s * 0.76).Q(x + s * 0.8, y + s * 0.88, x + s, y + s * 0.72)
      .L(x + s, y + s).L(x, y + s);
    // Clipped to the same rounded tile, otherwise the mist would fill the bottom corners that
    // should stay transparent.
    c.clip(roundRect(x, y, s, s, 58 * k), (cc) => cc.fill(m.rings(), P.white, { alpha: 0.14 }));
  }
  const cx = x + s / 2, cy = y + s * 0.58;
  // The bold form is for icon sizes: one large leaf in place of the sprout, thicker rims and no
  // glints. At 16 pixels a normal rim would be 0.8 pixels wide, the bold one about 1.2.
  if (bold) {
    leaf(c, cx - s * 0.02, cy - s * 0.2, s * 0.26, -Math.PI * 0.38, '#e6fff8');
  } else {
    drawSprout(c, cx, cy, s, k);
  }
  glasses(c, {
    cx, cy, r: s * 0.17, gap: s * 0.205, frame: P.white, fw: (bold ? 20 : 13) * k,
    lens: P.white, lensAlpha: 0.22, shine: bold ? 0 : 0.35, temples: true,
  });
}

function drawSprout(c, cx, cy, s, k) {
  const stem = new Path().M(cx, cy - s * 0.12).Q(cx - s * 0.01, cy - s * 0.26, cx + s * 0.03, cy - s * 0.37).points();
  c.line(stem, 9 * k, '#e6fff8');
  // Both leaves have their base near the stem, the lower one leaning the other way in a paler
  // green. logoMark draws the glasses after this, so frames lie over the sprout where they meet.
  leaf(c, cx + s * 0.01, cy - s * 0.24, s * 0.17, -Math.PI * 0.3, '#e6fff8');
  leaf(c, cx, cy - s * 0.19, s * 0.14, -Math.PI * 0.8, '#c6f4ea');
}

function coin(c, x, y, r) {
  // The darker disc sits 0.12 r lower and shows as the coin's edge, so the whole coin reaches
  // slightly below y + r.
  c.fill(circle(x, y + r * 0.12, r), P.goldDark);
  c.fill(circle(x, y, r), P.gold);
  c.fill(stroke(circle(x, y, r * 0.74)[0], r * 0.09, { closed: true }), P.goldDark, { alpha: 0.55 });
  c.fill(star(x, y, r * 0.42, r * 0.18), '#fff3cf');
}

function tick(c, x, y, s, col, w) {
  c.line([[x - s * 0.45, y], [x - s * 0.12, y + s * 0.32], [x + s * 0.48, y - s * 0.32]], w, col);
}

function cloud(c, x, y, s, alpha = 1) {
  // All the puffs go into one fill, so a translucent cloud has an even tone where they overlap. x,
  // y is the centre of the left puff, not of the cloud, which reaches from x - 0.5 s to x + 1.63
  // s.
  c.fill(solid([...circle(x, y, s * 0.5), ...circle(x + s * 0.55, y - s * 0.2, s * 0.62), ...circle(x + s * 1.15, y, s * 0.48),
    ...roundRect(x - s * 0.1, y - s * 0.1, s * 1.35, s * 0.58, s * 0.28)]), P.white, { alpha });
}

// ---- pictures

const pictures = {};

// Each key is the output path relative to the project root and each value a function that draws a
// new canvas. Nothing is drawn until main, or an importer, calls it.
pictures['public/assets/imgs/guidepage01.png'] = () => {
  const c = new Canvas(750, 750, linear(0, 0, 0, 750, [[0, '#e8f6fc'], [1, '#ffffff']]));
  c.fill(circle(375, 380, 290), P.blueLight, { alpha: 0.8 });
  c.fill(circle(375, 380, 220), '#cfe9fb', { alpha: 0.6 });
  shadow(c, 375, 648, 190, 22, 0.16);
  // bank card tilted behind the phone
  const card = transform(roundRect(0, 0, 250, 160, 18), { rot: -0.32, tx: 120, ty: 300 });
  c.fill(transform(card, { tx: 6, ty: 10 }), P.navy, { alpha: 0.12 });
  c.fill(card, linear(120, 300, 360, 420, [[0, '#5fc6b8'], [1, P.teal]]));
  // The stripe and the chip are placed in the card's own untilted 250 by 160 space, then given the
  // card's rotation and offset. Moving or tilting the card means changing all three transforms
  // together.
  c.fill(transform(rect(0, 38, 250, 28), { rot: -0.32, tx: 120, ty: 300 }), P.tealDark, { alpha: 0.8 });
  c.fill(transform(roundRect(22, 92, 44, 32, 6), { rot: -0.32, tx: 120, ty: 300 }), P.gold);
  // phone
  c.fill(roundRect(272, 150, 226, 470, 38), P.navy);
  // The screen is inset 14 pixels at the sides and 26 at top and bottom, which puts its centre at
  // x = 385; the items on it are centred on that value.
  c.fill(roundRect(286, 176, 198, 418, 24), P.white);
  c.fill(roundRect(350, 160, 70, 8, 4), '#4b6b8f');
  c.fill(roundRect(302, 196, 166, 92, 14), P.sky);
  glasses(c, { cx: 385, cy: 244, r: 26, frame: P.ink, fw: 5, lens: P.blueSoft, lensAlpha: 0.5, shine: 0.4 });
  c.fill(circle(385, 384, 62), P.teal);
  tick(c, 385, 386, 62, P.white, 13);
  for (const [y, w] of [[476, 120], [502, 86]]) c.fill(roundRect(385 - w / 2, y, w, 12, 6), P.grey);
  c.fill(roundRect(318, 534, 134, 36, 18), P.blue);
  // points: coins and sparkles
  coin(c, 560, 250, 40);
  coin(c, 600, 350, 30);
  coin(c, 545, 440, 24);
  c.fill(sparkle(520, 175, 22), P.gold);
  c.fill(sparkle(200, 205, 16), P.teal);
  c.fill(sparkle(620, 520, 14), P.blue);
  c.fill(sparkle(170, 540, 20), P.gold);
  c.fill(circle(225, 470, 7), P.teal, { alpha: 0.6 });
  c.fill(circle(640, 205, 6), P.blue, { alpha: 0.5 });
  return c;
};

pictures['public/assets/imgs/guidepage02.png'] = () => {
  const c = new Canvas(750, 750, linear(0, 0, 0, 750, [[0, '#e6f7f5'], [1, '#ffffff']]));
  c.fill(circle(375, 375, 300), P.mint, { alpha: 0.7 });
  const lens = (x, y, r, tint, rim = P.ink, alpha = 0.7) => {
    c.fill(circle(x + r * 0.08, y + r * 0.12, r), P.navy, { alpha: 0.08 });
    c.fill(circle(x, y, r), tint, { alpha });
    c.fill(circle(x - r * 0.12, y - r * 0.12, r * 0.82), P.white, { alpha: 0.25 });
    c.clip(circle(x, y, r), (cc) => {
      cc.fill(poly([x - r * 2.1, y + r * 1.2], [x - r * 1.7, y + r * 1.2], [x + r * 0.7, y - r * 1.2], [x + r * 0.3, y - r * 1.2]), P.white, { alpha: 0.45 });
      cc.fill(poly([x - r * 0.5, y + r * 0.5], [x - r * 0.38, y + r * 0.5], [x + r * 0.5, y - r * 0.8], [x + r * 0.38, y - r * 0.8]), P.white, { alpha: 0.4 });
    });
    // Small lenses keep a rim of at least 4 pixels: radius 24 would give only 1.7, while radius
    // 150 gives 10.5.
    c.fill(stroke(circle(x, y, r)[0], Math.max(4, r * 0.07), { closed: true }), rim);
  };
  lens(375, 360, 150, '#7fc7f0', P.ink, 0.75);
  lens(175, 215, 62, '#9ee3d6', P.tealDark);
  lens(585, 200, 74, '#ffd98a', P.goldDark);
  lens(590, 470, 58, '#b7c3d9', P.ink);
  lens(160, 480, 76, '#8fb8f0', P.blue);
  lens(310, 610, 44, '#a8e6df', P.teal);
  lens(470, 622, 36, '#7d8ea8', P.navy, 0.85);
  lens(250, 95, 30, '#cfe9fb', P.blue);
  lens(470, 90, 24, '#9ee3d6', P.teal);
  // measuring crosshair on the big lens
  c.line([[375, 250], [375, 470]], 3, P.ink, { alpha: 0.25 });
  // The two lines cross at 375, 360, the centre of the big lens, and stop 110 pixels out, inside
  // its radius of 150.
  c.line([[265, 360], [485, 360]], 3, P.ink, { alpha: 0.25 });
  c.fill(sparkle(470, 275, 18), P.white);
  c.fill(sparkle(660, 340, 14), P.teal);
  c.fill(sparkle(90, 350, 12), P.blue);
  return c;
};

pictures['public/assets/imgs/guidepage03.png'] = () => {
  const c = new Canvas(750, 750, linear(0, 0, 0, 750, [[0, '#dff1fc'], [1, '#f6fbfe']]));
  c.fill(circle(610, 130, 52), '#fff1c9');
  c.fill(circle(610, 130, 38), P.gold, { alpha: 0.85 });
  cloud(c, 90, 140, 70, 0.9);
  cloud(c, 420, 95, 50, 0.8);
  // y = 640 is the ground line: the building, the door and the plant pot all end there.
  c.fill(rect(0, 640, 750, 110), '#e3eef3');
  shadow(c, 375, 640, 320, 20, 0.14);
  // building
  c.fill(rect(100, 230, 550, 410), '#f8fbfd');
  c.fill(rect(100, 230, 550, 410), P.navy, { alpha: 0.04 });
  c.fill(rect(84, 212, 582, 30), P.ink);
  // sign board with the mark
  c.fill(roundRect(255, 150, 240, 70, 16), P.navy);
  glasses(c, { cx: 375, cy: 187, r: 20, frame: P.white, fw: 5, lens: P.white, lensAlpha: 0.2, shine: 0 });
  c.line([[300, 150], [300, 132]], 4, P.ink);
  c.line([[450, 150], [450, 132]], 4, P.ink);
  // striped awning with scalloped edge
  const aw = 242, n = 9, w = 550 / n;
  // An odd number of stripes makes both ends teal. The lower edge is shifted 8 pixels right, and
  // the scallops use the same shift; that is why the strip drawn below is 558 wide and not 550.
  for (let i = 0; i < n; i++) {
    c.fill(poly([100 + i * w, aw], [100 + (i + 1) * w, aw], [100 + (i + 1) * w + 8, aw + 58], [100 + i * w + 8, aw + 58]), i % 2 ? P.white : P.teal);
    c.fill(ellipse(100 + i * w + w / 2 + 8, aw + 58, w / 2, 16), i % 2 ? P.white : P.teal);
  }
  c.fill(rect(100, aw, 558, 6), P.tealDark, { alpha: 0.3 });
  // shop window with two frames on stands
  c.fill(roundRect(140, 340, 300, 250, 10), P.ink);
  c.fill(rect(152, 352, 276, 226), '#d6ecf8');
  c.clip(rect(152, 352, 276, 226), (cc) => {
    cc.fill(poly([180, 578], [240, 578], [380, 352], [320, 352]), P.white, { alpha: 0.45 });
    cc.fill(poly([260, 578], [280, 578], [420, 352], [400, 352]), P.white, { alpha: 0.35 });
  });
  c.fill(rect(152, 530, 276, 12), P.white, { alpha: 0.9 });
  for (const [x, style, fr, ln] of [[225, 'round', P.navy, P.blueSoft], [355, 'square', P.tealDark, P.tealLight]]) {
    c.fill(rect(x - 4, 470, 8, 60), P.ink, { alpha: 0.5 });
    c.fill(roundRect(x - 24, 524, 48, 8, 4), P.ink, { alpha: 0.5 });
    glasses(c, { cx: x, cy: 450, r: 24, gap: 29, style, frame: fr, fw: 5, lens: ln, lensAlpha: 0.6, shine: 0.5 });
  }
  // door
  c.fill(roundRect(480, 340, 130, 300, 8), P.ink);
  c.fill(rect(492, 352, 106, 288), '#cfe5f3');
  c.fill(rect(492, 352, 106, 288), P.teal, { alpha: 0.18 });
  c.fill(roundRect(578, 480, 8, 44, 4), P.gold);
  c.fill(roundRect(505, 380, 80, 36, 8), P.white, { alpha: 0.8 });
  c.fill(circle(545, 398, 9), P.teal);
  // plant
  c.fill(poly([640, 600], [690, 600], [682, 640], [648, 640]), P.coral);
  // All three leaves grow from 665, 600, the middle of the pot's rim, and are drawn after the pot.
  leaf(c, 665, 600, 60, -Math.PI * 0.62, P.teal);
  leaf(c, 665, 600, 52, -Math.PI * 0.3, '#5cc8a0');
  leaf(c, 665, 600, 48, -Math.PI * 0.85, P.tealDark);
  c.fill(sparkle(70, 330, 16), P.gold);
  c.fill(sparkle(700, 300, 13), P.teal);
  return c;
};

pictures['public/assets/imgs/brenvo.png'] = () => {
  // No background is given, so the area outside the rounded tile stays transparent; main keeps the
  // alpha channel for this name.
  const c = new Canvas(260, 260);
  logoMark(c, 0, 0, 260);
  return c;
};
pictures['public/assets/imgs/logo.png'] = () => {
  const c = new Canvas(192, 192);
  logoMark(c, 0, 0, 192);
  return c;
};
pictures['server/public/lanhe_admin/upload/sample/logo.png'] = () => {
  const c = new Canvas(200, 200);
  logoMark(c, 0, 0, 200);
  return c;
};

pictures['public/assets/imgs/no03.png'] = () => {
  const c = new Canvas(300, 300, '#eeeeee');
  const g = '#dcdcdc';
  c.fill(stroke(roundRect(95, 105, 110, 90, 12)[0], 7, { closed: true }), g);
  c.fill(circle(172, 132, 11), g);
  c.fill(poly([106, 184], [138, 146], [158, 168], [172, 156], [194, 184]), g);
  return c;
};

pictures['public/assets/imgs/clock.png'] = () => {
  const c = new Canvas(120, 120);
  c.fill(circle(60, 60, 54), P.teal);
  c.fill(circle(60, 60, 45), P.white);
  for (let i = 0; i < 12; i++) {
    // Every third mark is longer and thicker, starting at radius 35 instead of 39. Index 0 points
    // right, to three o'clock, which makes no difference as the dial is symmetrical.
    const a = (i / 12) * 2 * Math.PI, r0 = i % 3 ? 39 : 35;
    c.line([[60 + Math.cos(a) * r0, 60 + Math.sin(a) * r0], [60 + Math.cos(a) * 41, 60 + Math.sin(a) * 41]], i % 3 ? 2 : 3.5, P.tealLight);
  }
  c.line([[60, 60], [60, 30]], 6, P.navy);
  c.line([[60, 60], [80, 70]], 6, P.navy);
  c.fill(circle(60, 60, 6), P.gold);
  return c;
};

pictures['server/public/lanhe_admin/upload/sample/qrcode.png'] = () => {
  // 29 cells plus a blank margin of 4 on each side, at 8 pixels a cell, gives 296 pixels. The
  // cells are filled at random, so the picture looks like a QR code but carries no data.
  const N = 29, m = 8, q = 4, size = (N + 2 * q) * m;
  const c = new Canvas(size, size, P.white);
  const rand = rng(20240601);
  const cell = (x, y) => c.fill(rect((x + q) * m, (y + q) * m, m, m), P.navy);
  const finder = (fx, fy) => {
    c.fill(rect((fx + q) * m, (fy + q) * m, 7 * m, 7 * m), P.navy);
    c.fill(rect((fx + q + 1) * m, (fy + q + 1) * m, 5 * m, 5 * m), P.white);
    c.fill(rect((fx + q + 2) * m, (fy + q + 2) * m, 3 * m, 3 * m), P.navy);
  };
  // Keeps random cells out of three 8 by 8 corners, which hold a 7-cell finder and a blank line
  // beside it, and out of row and column 6. At the far side x > 20 leaves columns 21 to 28, with
  // the finder starting at 22.
  const reserved = (x, y) => (x < 8 && y < 8) || (x > N - 9 && y < 8) || (x < 8 && y > N - 9) || x === 6 || y === 6;
  // rand() runs only for cells that are not reserved, so a change to reserved shifts the random
  // sequence and alters the rest of the pattern.
  for (let y = 0; y < N; y++) for (let x = 0; x < N; x++) if (!reserved(x, y) && rand() < 0.5) cell(x, y);
  // Alternating cells from 8 to 20 along row and column 6, stopping short of the far finders.
  for (let i = 8; i < N - 8; i += 2) { cell(i, 6); cell(6, i); }
  finder(0, 0); finder(N - 7, 0); finder(0, N - 7);
  return c;
};

function productBackdrop(c, top, bottom) {
  // Fills the full 400 by 400 goods canvas, which starts without a background. main drops the
  // alpha channel for goods pictures, so each of them needs this call first.
  c.fill(rect(0, 0, 400, 400), linear(0, 0, 0, 400, [[0, top], [1, bottom]]));
  c.fill(circle(200, 190, 150), P.white, { alpha: 0.45 });
}

const goods = [
  // round frames, honey tortoise
  (c) => {
    productBackdrop(c, '#e5f3fb', '#f7fbfe');
    shadow(c, 200, 272, 150, 14, 0.14);
    glasses(c, { cx: 200, cy: 200, r: 52, gap: 66, frame: '#b5793c', fw: 11, lens: '#f4f9fc', lensAlpha: 0.6, shine: 0.5 });
    for (const [x, y] of [[128, 184], [160, 222], [256, 176], [282, 226]]) c.fill(circle(x, y, 3.5), '#7a4e22', { alpha: 0.45 });
  },
  // square, navy, blue-light lenses
  (c) => {
    productBackdrop(c, '#e4f5f3', '#f7fcfb');
    shadow(c, 200, 268, 155, 14, 0.14);
    glasses(c, { cx: 200, cy: 200, r: 54, gap: 68, style: 'square', frame: P.navy, fw: 13, lens: '#9fd0f5', lensAlpha: 0.45, shine: 0.5 });
  },
  // aviator sunglasses, gold wire
  (c) => {
    productBackdrop(c, '#fdf5e4', '#fffcf5');
    shadow(c, 200, 282, 155, 14, 0.14);
    // The gradient is given in canvas coordinates, so both lenses share one run from y 140 to 270.
    // If cy moves, these values have to move with it.
    glasses(c, { cx: 200, cy: 196, r: 54, gap: 68, style: 'aviator', frame: P.goldDark, fw: 6, lens: linear(0, 140, 0, 270, [[0, '#35506f'], [1, '#6f8fb0']]), lensAlpha: 0.95, shine: 0.25 });
  },
  // cat-eye, teal acetate
  (c) => {
    productBackdrop(c, '#e8f0fb', '#f8fafe');
    shadow(c, 200, 262, 150, 14, 0.14);
    glasses(c, { cx: 200, cy: 200, r: 52, gap: 68, style: 'cat', frame: P.teal, fw: 12, lens: '#eaf6f5', lensAlpha: 0.6, shine: 0.5 });
  },
  // a pair of coated lens blanks
  (c) => {
    productBackdrop(c, '#e6f2fb', '#f8fbfe');
    for (const [x, y, r, tint] of [[150, 200, 95, '#9ccff3'], [265, 225, 80, '#a8e6df']]) {
      shadow(c, x, y + r + 12, r * 0.9, 10, 0.14);
      c.fill(circle(x, y, r), tint, { alpha: 0.85 });
      c.fill(circle(x - r * 0.14, y - r * 0.14, r * 0.8), P.white, { alpha: 0.3 });
      c.clip(circle(x, y, r), (cc) => {
        cc.fill(poly([x - r * 2.1, y + r * 1.2], [x - r * 1.7, y + r * 1.2], [x + r * 0.7, y - r * 1.2], [x + r * 0.3, y - r * 1.2]), P.white, { alpha: 0.5 });
        cc.fill(ellipse(x + r * 0.35, y + r * 0.45, r * 0.5, r * 0.18, -0.6), '#c6a4f0', { alpha: 0.25 });
      });
      c.fill(stroke(circle(x, y, r)[0], 4, { closed: true }), P.white, { alpha: 0.9 });
    }
    c.fill(sparkle(315, 120, 16), P.white);
  },
  // hard case with cleaning cloth
  (c) => {
    productBackdrop(c, '#e4f5f3', '#f7fcfb');
    shadow(c, 200, 290, 160, 16, 0.16);
    c.fill(poly([70, 278], [180, 210], [330, 246], [220, 300]), '#bfe3f7');
    c.fill(poly([70, 278], [180, 210], [195, 214], [85, 284]), P.blueSoft, { alpha: 0.6 });
    c.fill(roundRect(90, 130, 220, 110, 55), P.tealDark);
    // The lid has round top corners and nearly square lower ones. Its bottom edge at 192 is hidden
    // by the seam painted next, from 188 to 194, and the clasp then sits across that seam.
    c.fill(roundRect(90, 130, 220, 62, [55, 55, 8, 8]), P.teal);
    c.fill(rect(92, 188, 216, 6), P.tealDark);
    c.fill(roundRect(186, 180, 28, 18, 5), P.gold);
    c.clip(roundRect(90, 130, 220, 110, 55), (cc) => cc.fill(poly([120, 130], [160, 130], [120, 240], [80, 240]), P.white, { alpha: 0.2 }));
  },
];
// The position in the array sets the file number, goods1 to goods6, so inserting an item in the
// middle renames the ones after it.
goods.forEach((draw, i) => {
  pictures[`server/public/lanhe_admin/upload/sample/goods${i + 1}.png`] = () => {
    const c = new Canvas(400, 400);
    draw(c);
    return c;
  };
});

pictures['server/public/lanhe_admin/upload/sample/banner1.png'] = () => {
  const c = new Canvas(750, 350, linear(0, 0, 750, 0, [[0, '#36bfae'], [1, '#4b8fe0']]));
  c.fill(circle(640, 60, 160), P.white, { alpha: 0.1 });
  c.fill(circle(90, 330, 130), P.white, { alpha: 0.08 });
  c.fill(circle(500, 330, 70), P.white, { alpha: 0.08 });
  // shopping bag
  shadow(c, 190, 292, 100, 10, 0.2);
  c.fill(roundRect(110, 120, 160, 170, 14), P.white);
  c.fill(roundRect(110, 120, 160, 28, [14, 14, 0, 0]), P.mint);
  // Both ends of the handle stop at y = 122, 2 pixels below the top of the bag, so no gap shows.
  c.line(new Path().M(150, 122).Q(150, 70, 190, 70).Q(230, 70, 230, 122).points(), 9, P.white);
  glasses(c, { cx: 190, cy: 210, r: 26, gap: 32, frame: P.teal, fw: 6, lens: P.tealLight, lensAlpha: 0.5, shine: 0.4 });
  // hero glasses
  shadow(c, 500, 262, 170, 12, 0.2);
  glasses(c, { cx: 500, cy: 180, r: 72, gap: 88, frame: P.navy, fw: 13, lens: P.white, lensAlpha: 0.35, shine: 0.5 });
  c.fill(sparkle(330, 80, 18), P.white);
  c.fill(sparkle(690, 250, 14), P.white);
  c.fill(sparkle(60, 70, 12), '#fff1c9');
  return c;
};

pictures['server/public/lanhe_admin/upload/sample/banner2.png'] = () => {
  const c = new Canvas(750, 350, linear(0, 0, 0, 350, [[0, '#bfe4fb'], [1, '#eaf7fe']]));
  c.fill(circle(140, 110, 60), '#fff1c9');
  c.fill(circle(140, 110, 44), P.gold);
  cloud(c, 300, 80, 44, 0.9);
  cloud(c, 600, 60, 34, 0.8);
  const wave = (y, amp, col, alpha) => {
    const p = new Path().M(0, y);
    // Six repeats of 125 pixels span the 750-pixel width exactly. The outline then runs down to
    // the bottom corners, so each wave is a filled body of water and not a line.
    for (let x = 0; x < 750; x += 125) p.Q(x + 31, y - amp, x + 62, y).Q(x + 94, y + amp, x + 125, y);
    p.L(750, 350).L(0, 350);
    c.fill(p.rings(), col, { alpha });
  };
  // Painted back to front: each wave starts lower than the one before and covers its lower part.
  wave(265, 14, P.tealLight, 0.9);
  wave(295, 12, P.teal, 0.8);
  wave(325, 10, P.tealDark, 0.8);
  shadow(c, 470, 250, 170, 10, 0.12);
  glasses(c, { cx: 470, cy: 165, r: 70, gap: 86, style: 'aviator', frame: P.navy, fw: 8, lens: linear(0, 100, 0, 240, [[0, '#2c4668'], [1, '#4e86b8']]), lensAlpha: 0.95, shine: 0.3 });
  c.fill(sparkle(690, 150, 14), P.white);
  c.fill(sparkle(260, 180, 12), P.white);
  return c;
};

function writeFile(rel, buf) {
  const file = path.join(root, rel);
  // Missing folders are created first, and an existing picture of the same name is overwritten.
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, buf);
  console.log(`${rel}  ${buf.length} bytes`);
}

export { pictures };

// Runs main only when this is the script being started, so importing pictures writes nothing. main
// can be called above its declaration because functions are hoisted, but this line has to stay
// below the pictures and constants it uses.
if (import.meta.url === pathToFileURL(process.argv[1]).href) main();

function main() {
  // Pictures that cover their whole canvas are saved without alpha. The names are file names
  // without folder or extension, and a new picture that is not listed keeps its alpha unless its
  // name starts with goods.
  const opaque = new Set(['guidepage01', 'guidepage02', 'guidepage03', 'no03', 'qrcode', 'banner1', 'banner2']);
  const wanted = process.argv.slice(2);
  // Arguments match any part of the path: `banner` picks both banners and `logo` both logo.png
  // files. Without arguments everything is picked.
  const pick = (rel) => !wanted.length || wanted.some((w) => rel.includes(w));

  for (const [rel, make] of Object.entries(pictures)) {
    if (!pick(rel)) continue;
    const name = path.basename(rel, '.png');
    writeFile(rel, make().png({ alpha: !opaque.has(name) && !name.startsWith('goods'), lossy: true }));
  }

  if (pick('favicon')) {
    // The icon bundles two images, so it is built apart from the pictures table. Each size is
    // drawn afresh at its own resolution, which lets the bold strokes stay readable.
    const sizes = [16, 32].map((size) => {
      const c = new Canvas(size, size);
      logoMark(c, 0, 0, size, { bold: true });
      return { size, png: c.png({ alpha: true }) };
    });
    writeFile('public/assets/icon/favicon.ico', encodeIco(sizes));
  }
}
