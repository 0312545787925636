// Width and height as an image's own header states them, read without decoding by image-size: the
// JPEG frame header wherever it sits after the EXIF blocks, PNG, WebP, and HEIC/HEIF (the largest of
// its images). Nothing is known of a file the library cannot read.
import { imageSize } from 'image-size';

export interface ImageSize {
  width: number;
  height: number;
}

export const maxImagePixels = 40_000_000;

export function readImageSize(bytes: Uint8Array): ImageSize | undefined {
  try {
    const { width, height } = imageSize(bytes);
    return Number.isInteger(width) && Number.isInteger(height) && width > 0 && height > 0
      ? { width, height }
      : undefined;
  } catch {
    return undefined;
  }
}

// Why a photo's size is refused, or undefined when it may be kept: decoding more pixels than any
// phone photo has would eat memory, and a size that cannot be read cannot be trusted to be small.
export function sizeRefusal(bytes: Uint8Array): 'unreadable' | 'too many pixels' | undefined {
  const size = readImageSize(bytes);
  if (!size) return 'unreadable';
  return size.width * size.height > maxImagePixels ? 'too many pixels' : undefined;
}
