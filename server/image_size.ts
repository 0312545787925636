// Width and height as an image's own header states them, read without decoding: PNG IHDR, the
// JPEG frame header (SOF), WebP VP8/VP8L/VP8X. Undefined where the header says nothing readable.
export interface ImageSize {
  width: number;
  height: number;
}

// Bytes read from the start of a file: a JPEG may put its EXIF blocks (up to 64 KB each) first.
export const sizeHeadBytes = 256 * 1024;

export const maxImagePixels = 40_000_000;

const pngSignature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

function pngSize(b: Buffer): ImageSize | undefined {
  if (b.length < 24 || !b.subarray(0, 8).equals(pngSignature) || b.toString('latin1', 12, 16) !== 'IHDR') return;
  return { width: b.readUInt32BE(16), height: b.readUInt32BE(20) };
}

// SOF0–SOF15 except DHT (C4), JPG (C8) and DAC (CC).
function isFrameMarker(m: number): boolean {
  return m >= 0xc0 && m <= 0xcf && m !== 0xc4 && m !== 0xc8 && m !== 0xcc;
}

function jpegSize(b: Buffer): ImageSize | undefined {
  if (b.length < 4 || b[0] !== 0xff || b[1] !== 0xd8) return;
  let at = 2;
  while (at + 4 <= b.length) {
    if (b[at] !== 0xff) return;
    const marker = b[at + 1];
    // Fill bytes and markers without a length.
    if (marker === 0xff) {
      at += 1;
      continue;
    }
    if (marker === 0xd8 || marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7)) {
      at += 2;
      continue;
    }
    if (marker === 0xd9 || marker === 0xda) return;
    const length = b.readUInt16BE(at + 2);
    if (isFrameMarker(marker)) {
      if (at + 9 > b.length) return;
      return { height: b.readUInt16BE(at + 5), width: b.readUInt16BE(at + 7) };
    }
    if (length < 2) return;
    at += 2 + length;
  }
  return undefined;
}

function webpSize(b: Buffer): ImageSize | undefined {
  if (b.length < 30 || b.toString('latin1', 0, 4) !== 'RIFF' || b.toString('latin1', 8, 12) !== 'WEBP') return;
  const chunk = b.toString('latin1', 12, 16);
  if (chunk === 'VP8X') return { width: b.readUIntLE(24, 3) + 1, height: b.readUIntLE(27, 3) + 1 };
  if (chunk === 'VP8 ') return { width: b.readUInt16LE(26) & 0x3fff, height: b.readUInt16LE(28) & 0x3fff };
  if (chunk === 'VP8L') {
    const bits = b.readUInt32LE(21);
    return { width: (bits & 0x3fff) + 1, height: ((bits >> 14) & 0x3fff) + 1 };
  }
  return undefined;
}

export function imageSize(head: Buffer): ImageSize | undefined {
  return pngSize(head) ?? jpegSize(head) ?? webpSize(head);
}

// True when the header claims more pixels than any phone photo has: decoding it would eat memory.
export function tooManyPixels(head: Buffer): boolean {
  const size = imageSize(head);
  return !!size && size.width * size.height > maxImagePixels;
}
