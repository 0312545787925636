// Width and height as an image's own header states them, read without decoding by image-size: the
// JPEG frame header wherever it sits after the EXIF blocks, PNG, WebP, and HEIC/HEIF (the largest of
// its images). Nothing is known of a file the library cannot read.
//
// The file is read whole, and a JPEG broken on purpose can make the library step through it byte by
// byte (over a second for 16 MB of zeros): the reading runs on a worker thread of its own, one file
// at a time, so the service keeps answering; a file that takes longer than readLimitMs counts as
// unreadable.
import { Worker } from 'node:worker_threads';

export interface ImageSize {
  width: number;
  height: number;
}

export const maxImagePixels = 40_000_000;
// A phone photo's header is read in well under a millisecond, the worst 16 MB in about a second;
// past this the reading is given up (a backstop: the service goes on answering meanwhile).
export const readLimitMs = 3000;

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
});
parentPort.postMessage('ready');`;

interface SizeWorker {
  worker: Worker;
  // Resolves once the library is loaded: the time limit counts from then, not from a slow start.
  ready: Promise<boolean>;
}

let current: SizeWorker | undefined;
// One file at a time: each waits for the one before, so its time limit is its own.
let queue: Promise<unknown> = Promise.resolve();

function sizeWorker(): SizeWorker {
  if (current) return current;
  const worker = new Worker(workerSource, { eval: true });
  // Never what keeps the process alive.
  worker.unref();
  const ready = new Promise<boolean>((resolve) => {
    worker.once('message', () => resolve(true));
    worker.once('error', () => resolve(false));
    worker.once('exit', () => resolve(false));
  });
  const made = { worker, ready };
  worker.once('exit', () => {
    if (current === made) current = undefined;
  });
  current = made;
  return made;
}

async function sizeOnWorker(bytes: Uint8Array): Promise<ImageSize | undefined> {
  const { worker, ready } = sizeWorker();
  if (!(await ready)) return undefined;
  return new Promise((resolve) => {
    const done = (size: ImageSize | undefined) => {
      clearTimeout(timer);
      worker.off('message', onMessage);
      worker.off('exit', onExit);
      resolve(size);
    };
    const onMessage = (size: ImageSize | null) => done(size ?? undefined);
    const onExit = () => done(undefined);
    const timer = setTimeout(() => {
      if (current?.worker === worker) current = undefined;
      void worker.terminate();
      done(undefined);
    }, readLimitMs);
    worker.on('message', onMessage);
    worker.on('exit', onExit);
    // A copy goes over: the caller keeps its bytes.
    worker.postMessage(bytes);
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
