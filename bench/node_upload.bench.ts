/*
 * Compares the app's verification upload with a bare fetch, both sending the same four 8 MB Blobs
 * to a small HTTP server in this process. beforeAll starts the server and points the app's
 * transport at it, so it has to finish before either upload runs. The test warms both ways up,
 * times them in rounds, then samples memory in separate runs. The medians go to RESULT_FILE, from
 * which bench/run.ts fills its table.
 */
import fs from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

import { verifyLevel1 } from '../src/service/api/user';
import { VERIFY_FIELD_KEYS, type VerifyLevel1Fields } from '../src/service/api/verify_level1';
import { transportSettings } from '../src/service/base_client';
import type { FilePart } from '../src/platform/file_part';
import { median } from './stats';

/**
 * The verification upload in Node under jest (the operations need its module setup), where
 * XMLHttpRequest is the test environment's (jest/node_xhr.js): rounds interleaved, paired ratios.
 */
const PHOTO_BYTES = 8 * 1024 * 1024;
const UPLOAD_ROUNDS = 21;
const MEMORY_RUNS = 5;
export const RESULT_FILE = path.join(__dirname, '.results', 'node.json');

let server: Server;
let base: string;

beforeAll(async () => {
  server = createServer((req, res) => {
    // The body is thrown away, but it has to be consumed: without a data listener the request
    // stays paused and 'end' does not come.
    req.on('data', () => undefined);
    req.on('end', () => {
      res.writeHead(200, { 'content-type': 'application/json' });
      res.end(req.method === 'GET' ? '[{"id":7,"name":"青年创业贷"}]' : '{"message":"ok"}');
    });
  });
  server.keepAliveTimeout = 60_000;
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/api/`;
  transportSettings.baseUrl = base;
});
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

async function timed(run: () => Promise<unknown>): Promise<number> {
  // hrtime: the test environment's performance.now() is not fine-grained.
  const started = process.hrtime.bigint();
  await run();
  // Subtracting as bigint keeps the nanoseconds exact; a difference of 1_500_000n then becomes 1.5
  // ms.
  return Number(process.hrtime.bigint() - started) / 1e6;
}

/** The JS heap and the ArrayBuffers outside it (where a copy of the photos would sit). */
function inUse(): number {
  const { heapUsed, arrayBuffers } = process.memoryUsage();
  return heapUsed + arrayBuffers;
}

/** Samples memory every millisecond while the work runs; the peak above where it started. */
async function peakMemory(run: () => Promise<unknown>): Promise<number> {
  // Only there when Node exposes its collector; otherwise the starting level may still hold
  // garbage of the run before.
  global.gc?.();
  const start = inUse();
  let peak = start;
  const timer = setInterval(() => {
    peak = Math.max(peak, inUse());
  }, 1);
  try {
    await run();
  } finally {
    clearInterval(timer);
  }
  // The timer cannot fire while the thread is busy, so one last sample is taken when the work is
  // done.
  peak = Math.max(peak, inUse());
  return peak - start;
}

const photo = (field: string): FilePart => {
  const blob = new Blob([new Uint8Array(PHOTO_BYTES).fill(0x5a)], { type: 'application/octet-stream' });
  return { field, filename: `${field}.jpg`, contentType: 'application/octet-stream', blob, length: blob.size };
};

test('a four-photo verification upload against one raw fetch of the same form', async () => {
  const fields = Object.fromEntries(VERIFY_FIELD_KEYS.map((key) => [key, `${key} 值`])) as VerifyLevel1Fields;
  const photos = {
    identityCard: [photo('user_identity_card[]')],
    employmentProof: [photo('user_proof_of_employment[]')],
    guarantorIdCard: [photo('user_guarantor_identity_card[]')],
    bankProof: photo('user_bank_account_proof'),
  };
  const upload = async () => {
    const res = await verifyLevel1(fields, photos);
    // A failed upload comes back as a result with `error` set. Throwing ends the test, so that a
    // quick failure is not counted as a quick upload.
    if (res.error !== undefined) throw new Error(res.error);
  };
  const rawUpload = async () => {
    const form = new FormData();
    for (const key of VERIFY_FIELD_KEYS) form.append(key, fields[key]);
    for (const part of [
      ...photos.identityCard,
      ...photos.employmentProof,
      ...photos.guarantorIdCard,
      photos.bankProof,
    ]) {
      form.append(part.field, part.blob as Blob, part.filename);
    }
    const res = await fetch(`${base}user/verify-level1`, { method: 'POST', body: form });
    await res.text();
  };
  await upload();
  await rawUpload();
  const uploadTimes: number[] = [];
  const rawUploadTimes: number[] = [];
  for (let round = 0; round < UPLOAD_ROUNDS; round += 1) {
    // Alternate which goes first, so neither always runs on a warmer process.
    if (round % 2 === 0) {
      uploadTimes.push(await timed(upload));
      rawUploadTimes.push(await timed(rawUpload));
    } else {
      rawUploadTimes.push(await timed(rawUpload));
      uploadTimes.push(await timed(upload));
    }
  }
  const uploadMemory: number[] = [];
  const rawUploadMemory: number[] = [];
  // Kept apart from the timed rounds, since a sample every millisecond would stretch their times.
  for (let run = 0; run < MEMORY_RUNS; run += 1) {
    uploadMemory.push(await peakMemory(upload));
    rawUploadMemory.push(await peakMemory(rawUpload));
  }
  // Each upload is divided by the raw one of its own round: 120 ms against 100 ms gives 1.2. A
  // slow spell of the machine that covers both mostly cancels out.
  const ratios = uploadTimes.map((t, i) => t / rawUploadTimes[i]);

  fs.mkdirSync(path.dirname(RESULT_FILE), { recursive: true });
  fs.writeFileSync(
    RESULT_FILE,
    JSON.stringify(
      {
        uploadMs: median(uploadTimes),
        rawUploadMs: median(rawUploadTimes),
        ratio: median(ratios),
        ratioMin: Math.min(...ratios),
        ratioMax: Math.max(...ratios),
        uploadMemoryBytes: median(uploadMemory),
        rawUploadMemoryBytes: median(rawUploadMemory),
        rounds: UPLOAD_ROUNDS,
      },
      null,
      2,
    ),
  );
  // Only the number of rounds is asserted; a slow figure does not fail the test.
  expect(uploadTimes).toHaveLength(UPLOAD_ROUNDS);
}, 600_000);
