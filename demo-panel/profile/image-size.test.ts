/*
 * Checks that `imageSizesOf` reads picture sizes from the header bytes of several image formats.
 * Helpers build the bytes in memory, and each table row pairs them with a MIME type and the
 * expected sizes. Cut or incomplete content must give an empty list, not an error.
 */
import { describe, expect, it } from 'vitest';
import { imageSizesOf } from './image-size';
import { gifHeader, iconHeader, jpegHeader, pngImage } from '../test-images';

/** A WebP file up to its first chunk's size fields. */
function webp(chunk: 'VP8 ' | 'VP8L' | 'VP8X', width: number, height: number): Buffer {
  // Offsets here start just after the chunk name; the first four bytes are the chunk's length,
  // left at zero.
  const body = Buffer.alloc(18);
  if (chunk === 'VP8X') {
    // The extended form stores each side less one in three bytes, so 1920 is written as 1919.
    body.writeUIntLE(width - 1, 8, 3);
    body.writeUIntLE(height - 1, 11, 3);
  } else if (chunk === 'VP8L') {
    body[4] = 0x2f;
    // Packs both sides, less one, into 14 bits each: 300 by 90 becomes 299 + 89 × 16384 = 1458475.
    body.writeUInt32LE((width - 1) | ((height - 1) << 14), 5);
  } else {
    body.writeUInt16LE(width, 10);
    body.writeUInt16LE(height, 12);
  }
  return Buffer.concat([Buffer.from('RIFF\0\0\0\0WEBP', 'latin1'), Buffer.from(chunk), body]);
}

describe('imageSizesOf', () => {
  it.each<[string, Buffer, string, { width: number; height: number }[]]>([
    ['a PNG', pngImage(260, 60), 'image/png', [{ width: 260, height: 60 }]],
    ['a GIF', gifHeader(16, 16), 'image/gif', [{ width: 16, height: 16 }]],
    [
      'a JPEG after its APP0',
      jpegHeader(1920, 1200),
      'image/jpeg',
      [{ width: 1920, height: 1200 }],
    ],
    ['a lossy WebP', webp('VP8 ', 260, 60), 'image/webp', [{ width: 260, height: 60 }]],
    ['a lossless WebP', webp('VP8L', 300, 90), 'image/webp', [{ width: 300, height: 90 }]],
    ['an extended WebP', webp('VP8X', 1920, 1200), 'image/webp', [{ width: 1920, height: 1200 }]],
    [
      'an icon of two pictures, one of 256',
      iconHeader(16, 256),
      'image/x-icon',
      [
        { width: 16, height: 16 },
        { width: 256, height: 256 },
      ],
    ],
    ['a PNG cut before its size', pngImage(4, 4).subarray(0, 20), 'image/png', []],
    ['a JPEG without a frame header', Buffer.from('ffd8ffd9', 'hex'), 'image/jpeg', []],
    ['an icon that lists more than it holds', iconHeader(16).subarray(0, 12), 'image/x-icon', []],
  ])('reads %s', (_case, content, type, sizes) => {
    expect(imageSizesOf(content, type)).toEqual(sizes);
  });
});
