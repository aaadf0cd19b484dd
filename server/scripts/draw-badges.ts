/**
 * Draws the demo badge pictures (a card picture and an emblem per badge) as
 * PNG files into assets/badges/. Run: npx tsx scripts/draw-badges.ts
 */
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import { fileURLToPath } from 'node:url';

type RGB = [number, number, number];

/**
 * Entry n is byte n put through eight shift-and-XOR steps. XOR yields a signed 32-bit number in
 * JavaScript, so `>>> 0` makes the entry unsigned.
 */
const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});
function crc32(buf: Buffer): number {
  let c = 0xffffffff;
  for (const b of buf) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  // Without `>>> 0` the result could be negative, which writeUInt32BE refuses.
  return (c ^ 0xffffffff) >>> 0;
}
/**
 * The length counts the data alone, while the checksum covers type and data. An empty IEND
 * therefore has length 0 and takes 12 bytes.
 */
function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
}
/**
 * `rgba` must hold w * h * 4 bytes and begin at offset 0 of its ArrayBuffer, because the rows are
 * cut from the underlying buffer.
 */
function encodePng(w: number, h: number, rgba: Uint8Array): Buffer {
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(w, 0);
  ihdr.writeUInt32BE(h, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = 6; // RGBA
  // Each row has one filter byte ahead of its pixels: 2,401 bytes for a width of 600. Filter 0
  // stores the pixels unchanged.
  const raw = Buffer.alloc((w * 4 + 1) * h);
  for (let y = 0; y < h; y++) {
    raw[y * (w * 4 + 1)] = 0;
    Buffer.from(rgba.buffer, y * w * 4, w * 4).copy(raw, y * (w * 4 + 1) + 1);
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', zlib.deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

const mix = (a: RGB, b: RGB, t: number): RGB =>
  [0, 1, 2].map((i) => a[i] + (b[i] - a[i]) * t) as RGB;
const clamp = (v: number) => Math.max(0, Math.min(1, v));

/**
 * The ten corners alternate between r and 0.45 r, starting at the top since y grows downwards.
 * Each edge crossed to the right of the point flips `inside`, so an odd number of crossings means
 * inside.
 */
function starContains(px: number, py: number, cx: number, cy: number, r: number): boolean {
  const pts: [number, number][] = [];
  for (let i = 0; i < 10; i++) {
    const a = -Math.PI / 2 + (i * Math.PI) / 5;
    const rr = i % 2 === 0 ? r : r * 0.45;
    pts.push([cx + rr * Math.cos(a), cy + rr * Math.sin(a)]);
  }
  let inside = false;
  for (let i = 0, j = pts.length - 1; i < pts.length; j = i++) {
    const [xi, yi] = pts[i];
    const [xj, yj] = pts[j];
    // The first test is false for a horizontal edge, so the division never has yj - yi = 0.
    if (yi > py !== yj > py && px < ((xj - xi) * (py - yi)) / (yj - yi) + xi) inside = !inside;
  }
  return inside;
}

interface Palette {
  light: RGB;
  dark: RGB;
  metal: RGB;
  shine: RGB;
}

/** A medal: a metal disc with a ring and a star, lit from the top left. Returns colour and coverage. */
function medal(
  x: number,
  y: number,
  cx: number,
  cy: number,
  r: number,
  p: Palette,
): [RGB, number] | null {
  const dx = x - cx;
  const dy = y - cy;
  const d = Math.hypot(dx, dy);
  if (d > r + 1) return null;
  // Softens the rim over one pixel: coverage is 1 at r - 0.5, 0.5 at r and 0 from r + 0.5.
  const edge = clamp(r + 0.5 - d);
  // 0.5 at the centre, about 0.97 at the top left rim and 0.03 at the bottom right.
  const light = clamp(0.5 - (dx + dy) / (3 * r));
  let c = mix(p.metal, p.shine, light * 0.8);
  if (d > r * 0.82) c = mix(p.metal, [40, 40, 40], 0.25 + 0.2 * (1 - light));
  else if (d > r * 0.76) c = mix(p.shine, [255, 255, 255], 0.3);
  // The star's tips reach 0.55 r, inside the band that begins at 0.76 r, so it covers neither band
  // nor ring.
  if (starContains(x, y, cx, cy, r * 0.55)) c = mix(p.shine, [255, 255, 255], 0.35 + 0.3 * light);
  return [c, edge];
}

function drawCard(w: number, h: number, p: Palette): Buffer {
  const px = new Uint8Array(w * h * 4);
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      const t = clamp((x / w + y / h) / 2);
      let c = mix(p.light, p.dark, t);
      // soft diagonal stripes
      if (Math.floor((x + y) / 28) % 2 === 0) c = mix(c, [255, 255, 255], 0.04);
      const m = medal(x, y, w / 2, h / 2, h * 0.34, p);
      // The card is opaque, so coverage blends the medal's rim into the background instead of
      // going to alpha.
      if (m) c = mix(c, m[0], m[1]);
      const i = (y * w + x) * 4;
      px.set([Math.round(c[0]), Math.round(c[1]), Math.round(c[2]), 255], i);
    }
  }
  return encodePng(w, h, px);
}

function drawEmblem(size: number, p: Palette): Buffer {
  const px = new Uint8Array(size * size * 4);
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      const m = medal(x, y, size / 2, size / 2, size * 0.46, p);
      // Skipped pixels keep the array's initial zeros and stay fully transparent.
      if (!m) continue;
      const i = (y * size + x) * 4;
      px.set(
        [Math.round(m[0][0]), Math.round(m[0][1]), Math.round(m[0][2]), Math.round(255 * m[1])],
        i,
      );
    }
  }
  return encodePng(size, size, px);
}

/**
 * Each key becomes a file name: `oro` gives oro.png and oro-emblema.png. Importing this constant
 * also runs the drawing below.
 */
export const BADGE_ART: Record<string, Palette> = {
  bronce: { light: [64, 92, 90], dark: [29, 46, 45], metal: [150, 90, 45], shine: [222, 160, 110] },
  plata: {
    light: [70, 96, 110],
    dark: [30, 44, 56],
    metal: [150, 158, 166],
    shine: [235, 240, 245],
  },
  oro: { light: [45, 68, 67], dark: [20, 34, 33], metal: [200, 150, 40], shine: [250, 220, 120] },
  diamante: {
    light: [40, 70, 100],
    dark: [18, 30, 50],
    metal: [80, 170, 210],
    shine: [200, 240, 255],
  },
};

const here = path.dirname(fileURLToPath(import.meta.url));
const out = path.resolve(here, '../assets/badges');
fs.mkdirSync(out, { recursive: true });
for (const [name, palette] of Object.entries(BADGE_ART)) {
  fs.writeFileSync(path.join(out, `${name}.png`), drawCard(600, 300, palette));
  fs.writeFileSync(path.join(out, `${name}-emblema.png`), drawEmblem(200, palette));
}
console.log(`badge pictures written to ${out}`);
