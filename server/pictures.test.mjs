/*
 * Checks the shop's picture files on disk, without starting the server. pngInfo reads a PNG by
 * hand, with no image library, and the tests compare its result with the table of intended sizes
 * and byte limits. The same reader serves the PNG inside the favicon, since it accepts any buffer
 * that starts at a PNG signature. The last test ties the web manifest to one of these files.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import { fileURLToPath } from 'node:url';

/**
 * The folder above this one, so the relative paths in the table work from any working directory.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const KB = 1024;

/**
 * Walks the chunks of a PNG, inflates its image data and returns the header fields with the chunk
 * types in file order. It throws on a wrong signature or on data that does not inflate.
 */
function pngInfo(buf) {
  assert.deepEqual([...buf.subarray(0, 8)], [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a], 'PNG signature');
  // The header chunk must come first: its length takes bytes 8 to 11, so its type stands at 12.
  assert.equal(buf.toString('ascii', 12, 16), 'IHDR');
  const chunks = [];
  // Starts behind the 8 signature bytes; each round reads one chunk, and the step is left to the
  // end of the body because it depends on the chunk's length.
  for (let o = 8; o < buf.length;) {
    const len = buf.readUInt32BE(o);
    chunks.push({ type: buf.toString('ascii', o + 4, o + 8), data: buf.subarray(o + 8, o + 8 + len) });
    // A chunk has 12 bytes besides its data: 4 for the length, 4 for the type and 4 for the
    // checksum. The 13-byte header chunk at 8 thus puts the next one at 8 + 12 + 13 = 33.
    o += 12 + len;
  }
  // the image data must inflate: a truncated or corrupt file fails here
  const inflated = zlib.inflateSync(Buffer.concat(chunks.filter((c) => c.type === 'IDAT').map((c) => c.data)));
  // The header's data begins at byte 16 with the width, then the height at 20, the bit depth at 24
  // and the colour type at 25.
  return { width: buf.readUInt32BE(16), height: buf.readUInt32BE(20), colourType: buf[25], inflated: inflated.length, types: chunks.map((c) => c.type) };
}

const sample = 'server/public/lanhe_admin/upload/sample';
/**
 * Each row holds the path from the project root, the width, the height and the largest size in KB.
 * A new picture is checked only once it has a row here.
 */
const pictures = [
  ['public/assets/imgs/guidepage01.png', 750, 750, 60],
  ['public/assets/imgs/guidepage02.png', 750, 750, 60],
  ['public/assets/imgs/guidepage03.png', 750, 750, 60],
  ['public/assets/imgs/brenvo.png', 260, 260, 20],
  ['public/assets/imgs/logo.png', 192, 192, 20],
  ['public/assets/imgs/no03.png', 300, 300, 20],
  ['public/assets/imgs/clock.png', 120, 120, 20],
  ...['order', 'fav', 'camera', 'glasses', 'store', 'file', 'share', 'company'].map((name) => [`public/assets/imgs/${name}.png`, 88, 88, 8]),
  ['public/assets/imgs/123.png', 144, 72, 8],
  ['public/assets/imgs/65717.png', 750, 96, 10],
  ['public/assets/imgs/member.png', 36, 36, 4],
  ['public/assets/imgs/icon_ok.png', 28, 28, 2],
  ['public/assets/imgs/inte.png', 750, 300, 30],
  ['public/assets/imgs/profile_icon.png', 120, 120, 8],
  ['public/assets/imgs/shar_bg.png', 750, 1240, 32],
  ['public/assets/imgs/avtar.png', 120, 120, 4],
  ...['ud', 'od', 'team2'].map((name) => [`public/assets/imgs/${name}.png`, 200, 200, 24]),
  ...[46, 47, 48, 49, 50, 51].map((level) => [`public/assets/imgs/ml_${level}.png`, 72, 36, 4]),
  ['public/assets/imgs/settingBg2.png', 750, 420, 140],
  ...['edit', 'sign'].map((name) => [`public/assets/imgs/${name}.png`, 32, 32, 2]),
  ...['check', 'team', 'balance', 'mp', 'share2', 'wd-012-1', 'wd-012-02', 'wd-012-03', 'wd-012-05', 'wd-012-07']
    .map((name) => [`public/assets/imgs/${name}.png`, 44, 44, 4]),
  ...[1001, 1006].map((uid) => [`${sample}/avatar-${uid}.png`, 200, 200, 8]),
  [`${sample}/logo.png`, 200, 200, 20],
  [`${sample}/qrcode.png`, 296, 296, 20],
  ...[1, 2, 3, 4, 5, 6].map((n) => [`${sample}/goods${n}.png`, 400, 400, 25]),
  [`${sample}/banner1.png`, 750, 350, 20],
  [`${sample}/banner2.png`, 750, 350, 20],
  [`${sample}/banner3.png`, 750, 350, 20],
  ...['lens', 'frame', 'sun', 'summer'].map((name) => [`${sample}/brand-group-${name}.png`, 750, 200, 10]),
  ...['recommend', 'hot'].map((name) => [`${sample}/adv-${name}.png`, 750, 200, 10]),
  ...['mingche', 'qinglan', 'yuanshan', 'qingchuan', 'chengguang', 'muhe', 'jiansu', 'tailang', 'tongqu', 'qingkong', 'jieming']
    .map((name) => [`${sample}/brand-${name}.png`, 160, 160, 8]),
  ...['acetate', 'metal', 'titanium', 'kids', 'polarised', 'fashion'].map((name) => [`${sample}/cat-${name}.png`, 200, 200, 8]),
  [`${sample}/poster.png`, 690, 300, 10],
  [`${sample}/popup.png`, 480, 640, 12],
  ...['detail-side', 'voucher', 'points-cloth', 'points-spray', 'points-chain'].map((name) => [`${sample}/${name}.png`, 400, 400, 16]),
  [`${sample}/desc-frame.png`, 750, 400, 16],
  [`${sample}/desc-lens.png`, 750, 400, 16],
  ...['notice', 'team', 'clean', 'kids'].map((name) => [`${sample}/article-${name}.png`, 200, 200, 6]),
  [`${sample}/order-template.png`, 750, 520, 20],
];

describe('shop pictures', () => {
  it('are valid PNGs of the intended size and within their byte budget', () => {
    for (const [rel, w, h, maxKb] of pictures) {
      const buf = fs.readFileSync(path.join(root, rel));
      const info = pngInfo(buf);
      assert.deepEqual([info.width, info.height], [w, h], rel);
      // The limit itself is allowed: a budget of 8 KB accepts up to 8192 bytes.
      assert.ok(buf.length <= maxKb * KB, `${rel} is ${buf.length} bytes, over ${maxKb} KB`);
      // The end chunk must be the last one, so a file cut off after its image data, or with bytes
      // added behind the end, fails.
      assert.equal(info.types.at(-1), 'IEND', rel);
    }
  });

  it('keep the icon corners transparent so the rounded tile shows', () => {
    for (const rel of ['public/assets/imgs/brenvo.png', 'public/assets/imgs/logo.png']) {
      const { colourType, types } = pngInfo(fs.readFileSync(path.join(root, rel)));
      // A PNG can carry transparency as colour type 6, with an alpha channel, or as type 3, a
      // palette, which needs a tRNS chunk for it. This checks that transparency is possible, not
      // the corner pixels themselves.
      assert.ok(colourType === 6 || (colourType === 3 && types.includes('tRNS')), rel);
    }
  });

  it('favicon.ico is a real icon holding a 32×32 PNG', () => {
    const ico = fs.readFileSync(path.join(root, 'public/assets/icon/favicon.ico'));
    assert.equal(ico.readUInt16LE(0), 0);
    assert.equal(ico.readUInt16LE(2), 1, 'type 1 = icon');
    // The number of images stands at byte 4, and one directory entry is read for each.
    const entries = Array.from({ length: ico.readUInt16LE(4) }, (_, i) => {
      // Entries of 16 bytes follow the 6-byte header, so the second one starts at 22.
      const e = 6 + i * 16;
      // Width and height take one byte each, so the format writes 256 as 0.
      return { w: ico[e] || 256, h: ico[e + 1] || 256, size: ico.readUInt32LE(e + 8), offset: ico.readUInt32LE(e + 12) };
    });
    const e32 = entries.find((e) => e.w === 32 && e.h === 32);
    assert.ok(e32, 'has a 32×32 entry');
    // subarray would shorten an excessive range without an error, so the bounds are checked first.
    assert.ok(e32.offset + e32.size <= ico.length);
    const info = pngInfo(ico.subarray(e32.offset, e32.offset + e32.size));
    assert.deepEqual([info.width, info.height], [32, 32]);
  });

  it('the web manifest points at the app icon that exists', () => {
    const m = JSON.parse(fs.readFileSync(path.join(root, 'public/manifest.json'), 'utf8'));
    assert.equal(m.name, '岚禾眼镜商城');
    assert.equal(m.short_name, '岚禾眼镜商城');
    assert.equal(m.display, 'standalone');
    assert.equal(m.start_url, 'index.html');
    assert.match(m.theme_color, /^#[0-9a-f]{6}$/i);
    // The comparison covers the whole list, so adding a second icon to the manifest means changing
    // this test too.
    assert.deepEqual(m.icons, [{ src: 'assets/imgs/logo.png', sizes: '192x192', type: 'image/png' }]);
    // The icon's path is relative to the manifest, which lies in public.
    assert.ok(fs.existsSync(path.join(root, 'public', m.icons[0].src)));
  });
});
