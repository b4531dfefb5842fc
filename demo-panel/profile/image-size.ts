/**
 * The pixel size of an uploaded image, read from its header bytes: a PNG's
 * IHDR chunk, a GIF's logical screen, a JPEG's frame header, a WebP's VP8,
 * VP8L or VP8X chunk, and each picture an icon file lists.
 */

export interface PixelSize {
  width: number;
  height: number;
}

export const sizeText = ({ width, height }: PixelSize) => `${width}x${height}`;

function pngSize(content: Buffer): PixelSize[] {
  // Signature (8), chunk length (4), "IHDR" (4), then width and height.
  if (content.length < 24 || content.subarray(12, 16).toString('latin1') !== 'IHDR') return [];
  return [{ width: content.readUInt32BE(16), height: content.readUInt32BE(20) }];
}

function gifSize(content: Buffer): PixelSize[] {
  if (content.length < 10) return [];
  return [{ width: content.readUInt16LE(6), height: content.readUInt16LE(8) }];
}

/** Start-of-frame markers: C0 to CF but for C4 (Huffman tables), C8 (reserved) and CC (arithmetic). */
const isFrameMarker = (marker: number) =>
  marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc;

function jpegSize(content: Buffer): PixelSize[] {
  let at = 2;
  while (at + 4 <= content.length) {
    if (content[at] !== 0xff) return [];
    const marker = content[at + 1] ?? 0;
    // Fill bytes, and the markers that stand alone without a length.
    if (marker === 0xff) {
      at += 1;
      continue;
    }
    if (marker === 0x01 || (marker >= 0xd0 && marker <= 0xd9)) {
      at += 2;
      continue;
    }
    const length = content.readUInt16BE(at + 2);
    if (isFrameMarker(marker)) {
      if (at + 9 > content.length) return [];
      return [{ width: content.readUInt16BE(at + 7), height: content.readUInt16BE(at + 5) }];
    }
    at += 2 + length;
  }
  return [];
}

function webpSize(content: Buffer): PixelSize[] {
  if (content.length < 30) return [];
  const chunk = content.subarray(12, 16).toString('latin1');
  if (chunk === 'VP8X') {
    return [{ width: content.readUIntLE(24, 3) + 1, height: content.readUIntLE(27, 3) + 1 }];
  }
  if (chunk === 'VP8L') {
    const bits = content.readUInt32LE(21);
    return [{ width: (bits & 0x3fff) + 1, height: ((bits >>> 14) & 0x3fff) + 1 }];
  }
  if (chunk === 'VP8 ') {
    return [
      { width: content.readUInt16LE(26) & 0x3fff, height: content.readUInt16LE(28) & 0x3fff },
    ];
  }
  return [];
}

function iconSizes(content: Buffer): PixelSize[] {
  if (content.length < 6) return [];
  const count = content.readUInt16LE(4);
  const sizes: PixelSize[] = [];
  for (let index = 0; index < count; index += 1) {
    const entry = 6 + index * 16;
    if (entry + 16 > content.length) return [];
    // A 0 stands for 256.
    sizes.push({ width: content[entry] || 256, height: content[entry + 1] || 256 });
  }
  return sizes;
}

/** The sizes an image of this type holds (an icon may hold several); none when its header is cut short. */
export function imageSizesOf(content: Buffer, mimeType: string): PixelSize[] {
  switch (mimeType) {
    case 'image/png':
      return pngSize(content);
    case 'image/gif':
      return gifSize(content);
    case 'image/jpeg':
      return jpegSize(content);
    case 'image/webp':
      return webpSize(content);
    case 'image/x-icon':
      return iconSizes(content);
    default:
      return [];
  }
}
