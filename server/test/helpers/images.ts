/** Tiny real pictures of each accepted format (they decode all the way through). */
export const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);
export const JPEG = Buffer.from(
  '/9j/2wBDAAYEBQYFBAYGBQYHBwYIChAKCgkJChQODwwQFxQYGBcUFhYaHSUfGhsjHBYWICwgIyYnKSopGR8tMC0oMCUoKSj/' +
    '2wBDAQcHBwoIChMKChMoGhYaKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCj/wAAR' +
    'CAACAAIDASIAAhEBAxEB/8QAFQABAQAAAAAAAAAAAAAAAAAAAAb/xAAUEAEAAAAAAAAAAAAAAAAAAAAA/8QAFQEBAQAAAAAA' +
    'AAAAAAAAAAAABQf/xAAUEQEAAAAAAAAAAAAAAAAAAAAA/9oADAMBAAIRAxEAPwCEAHq+/9k=',
  'base64',
);
export const GIF = Buffer.from(
  'R0lGODlhAgACAIAAAExpccgePCH5BAUAAAAALAAAAAACAAIAAAICjFMAOw==',
  'base64',
);
export const WEBP = Buffer.from(
  'UklGRjgAAABXRUJQVlA4ICwAAACQAQCdASoCAAIAAUAmJaACdLoAA5gA/vD6K67xaUa/+8Z//cZ//cZ/7uAAAA==',
  'base64',
);

/** An uncompressed 24-bit BMP of `width` x `height` pixels (rows padded to four bytes). */
export function bmp(width: number, height: number): Buffer {
  // Rounds the row's bits up to whole 32-bit words. For width 2: (48 + 31) / 32 floors to 2 words,
  // or 8 bytes, of which 6 are pixels and 2 padding.
  const row = Math.floor((24 * width + 31) / 32) * 4;
  // 54 bytes are the 14-byte file header plus the 40-byte info header. Filling with 0x7f makes the
  // pixels a uniform grey, so only the header still has to be written; a 2 x 2 picture takes 54 +
  // 16 = 70 bytes.
  const b = Buffer.alloc(54 + row * height, 0x7f);
  b.write('BM', 0, 'latin1');
  b.writeUInt32LE(b.length, 2);
  b.writeUInt32LE(0, 6);
  b.writeUInt32LE(54, 10);
  b.writeUInt32LE(40, 14);
  b.writeInt32LE(width, 18);
  b.writeInt32LE(height, 22);
  b.writeUInt16LE(1, 26);
  b.writeUInt16LE(24, 28);
  b.writeUInt32LE(0, 30);
  b.writeUInt32LE(row * height, 34);
  // Clears the remaining header fields, which still hold the 0x7f fill; the end offset is
  // exclusive, so the pixels from 54 on stay untouched.
  b.fill(0, 38, 54);
  return b;
}
export const BMP = bmp(2, 2);

/** A multipart body with one file part. */
export function multipart(
  field: string,
  filename: string,
  type: string,
  bytes: Buffer,
): { payload: Buffer; headers: Record<string, string> } {
  // The slice drops the leading "0." of the random fraction. The body's delimiter lines put two
  // more dashes before this value, while the content-type header carries it as it is.
  const boundary = '----zumora' + Math.random().toString(16).slice(2);
  const head = Buffer.from(
    `--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="${filename}"\r\n` +
      `Content-Type: ${type}\r\n\r\n`,
  );
  // The line break before the closing delimiter belongs to the delimiter, so the parsed file holds
  // exactly `bytes`.
  const tail = Buffer.from(`\r\n--${boundary}--\r\n`);
  return {
    payload: Buffer.concat([head, bytes, tail]),
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
  };
}
