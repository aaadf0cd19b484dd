/** Picture formats accepted for member photos, recognised by their first bytes. */
export type ImageKind = { ext: 'png' | 'jpg' | 'gif' | 'bmp' | 'webp'; mime: string };

export function sniffImage(bytes: Buffer): ImageKind | null {
  const starts = (sig: number[], at = 0) => sig.every((b, i) => bytes[at + i] === b);
  if (bytes.length >= 8 && starts([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
    return { ext: 'png', mime: 'image/png' };
  if (bytes.length >= 3 && starts([0xff, 0xd8, 0xff])) return { ext: 'jpg', mime: 'image/jpeg' };
  if (
    bytes.length >= 6 &&
    (bytes.subarray(0, 6).toString('latin1') === 'GIF87a' ||
      bytes.subarray(0, 6).toString('latin1') === 'GIF89a')
  )
    return { ext: 'gif', mime: 'image/gif' };
  if (bytes.length >= 26 && starts([0x42, 0x4d])) return { ext: 'bmp', mime: 'image/bmp' };
  if (
    bytes.length >= 12 &&
    bytes.subarray(0, 4).toString('latin1') === 'RIFF' &&
    bytes.subarray(8, 12).toString('latin1') === 'WEBP'
  )
    return { ext: 'webp', mime: 'image/webp' };
  return null;
}

/** A picture that decoded, and its size in pixels. */
export interface DecodedImage {
  kind: ImageKind;
  width: number;
  height: number;
}

/** Pictures above this many pixels are refused (a small file can unpack into a huge one). */
export const MAX_IMAGE_PIXELS = 40_000_000;

const SHARP_FORMAT: Record<Exclude<ImageKind['ext'], 'bmp'>, string> = {
  png: 'png',
  jpg: 'jpeg',
  gif: 'gif',
  webp: 'webp',
};

/**
 * Decodes a picture all the way through, not just its first bytes: a file
 * whose header or pixel data is damaged, whose content is another format than
 * its signature says, or that is too large, gives null. BMP (which the image
 * library does not read) is checked by its headers: sizes, planes, depth and
 * that the pixel rows are all there.
 */
export async function decodeImage(bytes: Buffer): Promise<DecodedImage | null> {
  const kind = sniffImage(bytes);
  if (!kind) return null;
  if (kind.ext === 'bmp') {
    const size = bmpSize(bytes);
    return size ? { kind, ...size } : null;
  }
  const { default: sharp } = await import('sharp');
  const options = { failOn: 'error', limitInputPixels: MAX_IMAGE_PIXELS } as const;
  try {
    const meta = await sharp(bytes, options).metadata();
    if (meta.format !== SHARP_FORMAT[kind.ext] || !meta.width || !meta.height) return null;
    // Every pixel is read (and thrown away): damaged data fails here.
    await sharp(bytes, options).resize(8, 8, { fit: 'inside' }).raw().toBuffer();
    return { kind, width: meta.width, height: meta.height };
  } catch {
    return null;
  }
}

function bmpSize(b: Buffer): { width: number; height: number } | null {
  if (b.length < 26) return null;
  const pixelsAt = b.readUInt32LE(10);
  const headerSize = b.readUInt32LE(14);
  let width: number;
  let height: number;
  let planes: number;
  let depth: number;
  let compression = 0;
  if (headerSize === 12) {
    width = b.readUInt16LE(18);
    height = b.readInt16LE(20);
    planes = b.readUInt16LE(22);
    depth = b.readUInt16LE(24);
  } else if (headerSize >= 40 && b.length >= 14 + 40) {
    width = b.readInt32LE(18);
    height = b.readInt32LE(22);
    planes = b.readUInt16LE(26);
    depth = b.readUInt16LE(28);
    compression = b.readUInt32LE(30);
  } else {
    return null;
  }
  height = Math.abs(height);
  if (planes !== 1 || width <= 0 || height <= 0 || width * height > MAX_IMAGE_PIXELS) return null;
  if (![1, 4, 8, 16, 24, 32].includes(depth)) return null;
  // Uncompressed rows (plain or with bit masks) only: each padded to four bytes.
  if (compression !== 0 && compression !== 3) return null;
  const rowBytes = Math.floor((depth * width + 31) / 32) * 4;
  if (pixelsAt < 14 + headerSize || pixelsAt + rowBytes * height > b.length) return null;
  return { width, height };
}

/** The pixels of a BMP that `decodeImage` accepted, as rows of RGBA from the top. */
export function bmpPixels(b: Buffer): { width: number; height: number; data: Buffer } | null {
  const size = bmpSize(b);
  if (!size) return null;
  const { width, height } = size;
  const headerSize = b.readUInt32LE(14);
  const core = headerSize === 12;
  const topDown = !core && b.readInt32LE(22) < 0;
  const depth = b.readUInt16LE(core ? 24 : 28);
  const compression = core ? 0 : b.readUInt32LE(30);
  const pixelsAt = b.readUInt32LE(10);
  const rowBytes = Math.floor((depth * width + 31) / 32) * 4;

  // Palette (depths up to 8): BGR triplets (core header) or BGRx quads after the header.
  const paletteAt = 14 + headerSize + (!core && compression === 3 && headerSize === 40 ? 12 : 0);
  const entry = core ? 3 : 4;
  const colour = (i: number): [number, number, number] => {
    const at = paletteAt + i * entry;
    if (at + 3 > pixelsAt) return [0, 0, 0];
    return [b[at + 2], b[at + 1], b[at]];
  };

  // Channel masks of 16 and 32 bits: the stored ones (bit fields), else the defaults.
  let masks: [number, number, number, number] =
    depth === 16 ? [0x7c00, 0x03e0, 0x001f, 0] : [0xff0000, 0x00ff00, 0x0000ff, 0];
  if (compression === 3 && !core && b.length >= 14 + 40 + 12) {
    const m = 14 + 40;
    masks = [
      b.readUInt32LE(m),
      b.readUInt32LE(m + 4),
      b.readUInt32LE(m + 8),
      headerSize >= 56 ? b.readUInt32LE(m + 12) : 0,
    ];
  }
  const channel = (value: number, mask: number, fallback: number) => {
    if (!mask) return fallback;
    const shift = 31 - Math.clz32(mask & -mask);
    const max = mask >>> shift;
    return Math.round((((value & mask) >>> shift) * 255) / max);
  };

  const out = Buffer.alloc(width * height * 4);
  for (let y = 0; y < height; y++) {
    const row = pixelsAt + (topDown ? y : height - 1 - y) * rowBytes;
    for (let x = 0; x < width; x++) {
      const o = (y * width + x) * 4;
      let rgba: [number, number, number, number];
      if (depth <= 8) {
        const bit = x * depth;
        const byte = b[row + (bit >> 3)];
        const index = (byte >> (8 - depth - (bit & 7))) & ((1 << depth) - 1);
        rgba = [...colour(index), 255];
      } else if (depth === 24) {
        const p = row + x * 3;
        rgba = [b[p + 2], b[p + 1], b[p], 255];
      } else {
        const value = depth === 16 ? b.readUInt16LE(row + x * 2) : b.readUInt32LE(row + x * 4);
        rgba = [
          channel(value, masks[0], 0),
          channel(value, masks[1], 0),
          channel(value, masks[2], 0),
          channel(value, masks[3], 255),
        ];
      }
      out.set(rgba, o);
    }
  }
  return { width, height, data: out };
}
