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

export const MIME_BY_EXT: Record<ImageKind['ext'], string> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  gif: 'image/gif',
  bmp: 'image/bmp',
  webp: 'image/webp',
};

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
