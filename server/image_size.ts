// Width and height as an image's own header states them, read without decoding by image-size: the
// JPEG frame header wherever it sits after the EXIF blocks, PNG, WebP, and HEIC/HEIF (the largest of
// its images). Nothing is known of a file the library cannot read.
//
// The file is read whole, and a JPEG broken on purpose can make the library step through it byte by
// byte (over a second for 16 MB of zeros): the reading runs on a worker thread of its own, one file
// at a time, and a file that takes longer than readLimitMs counts as unreadable.
import { Worker } from 'node:worker_threads';

export interface ImageSize {
  width: number;
  height: number;
}

export const maxImagePixels = 40_000_000;
// A phone photo's header is read in well under a millisecond.
export const readLimitMs = 250;

const workerSource = `
const { parentPort } = require('node:worker_threads');
const { imageSize } = require(${JSON.stringify(require.resolve('image-size'))});
parentPort.on('message', (bytes) => {
  try {
    const { width, height } = imageSize(new Uint8Array(bytes));
    parentPort.postMessage({ width, height });
  } catch {
    parentPort.postMessage(null);
  }
});`;

let worker: Worker | undefined;
// One file at a time: each waits for the one before, so its time limit is its own.
let queue: Promise<unknown> = Promise.resolve();

function sizeOnWorker(bytes: Uint8Array): Promise<ImageSize | undefined> {
  return new Promise((resolve) => {
    const w = (worker ??= new Worker(workerSource, { eval: true }));
    // Never what keeps the process alive.
    w.unref();
    const done = (size: ImageSize | undefined) => {
      clearTimeout(timer);
      w.off('message', onMessage);
      w.off('error', onError);
      resolve(size);
    };
    const onMessage = (size: ImageSize | null) => done(size ?? undefined);
    const onError = () => {
      if (worker === w) worker = undefined;
      done(undefined);
    };
    const timer = setTimeout(() => {
      if (worker === w) worker = undefined;
      void w.terminate();
      done(undefined);
    }, readLimitMs);
    w.on('message', onMessage);
    w.on('error', onError);
    // A copy goes over: the caller keeps its bytes.
    w.postMessage(bytes);
  });
}

export function readImageSize(bytes: Uint8Array): Promise<ImageSize | undefined> {
  const result = queue.then(() => sizeOnWorker(bytes));
  queue = result;
  return result.then((size) =>
    size && Number.isInteger(size.width) && Number.isInteger(size.height) && size.width > 0 && size.height > 0
      ? size
      : undefined,
  );
}

// Why a photo's size is refused, or undefined when it may be kept: decoding more pixels than any
// phone photo has would eat memory, and a size that cannot be read cannot be trusted to be small.
export async function sizeRefusal(bytes: Uint8Array): Promise<'unreadable' | 'too many pixels' | undefined> {
  const size = await readImageSize(bytes);
  if (!size) return 'unreadable';
  return size.width * size.height > maxImagePixels ? 'too many pixels' : undefined;
}
