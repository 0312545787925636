import { VERIFY_FIELD_KEYS, verifyLevel1, type VerifyLevel1Photos } from '../src/service/api/verify_level1';
import { session, transportSettings } from '../src/service/base_client';
import type { FilePart } from '../src/platform/file_part';
import { newIdempotencyKey } from '../src/service/idempotency';
import { subscribeFlights, uploadProgress } from '../src/service/in_flight';

/**
 * The verification upload against one raw `fetch` of the same form to the same route, run in the
 * web build's page (bundled like the transport rounds). Each send carries a key of its own, so the
 * service stores every one of them: both ways do the same work there.
 */
export interface UploadRounds {
  uploadMs: number[];
  fetchMs: number[];
  /** Progress notifications the overlay would have drawn, per upload. */
  progressEvents: number[];
  bodyBytes: number;
}

/** `copiedFetch` reads the photos into ArrayBuffers first: the copy the memory samples must be able to see. */
export type UploadWay = 'verifyLevel1' | 'fetch' | 'copiedFetch';

const PHOTO_BYTES = 8 * 1024 * 1024;
const ROUTE = 'user/verify-level1';

/** The start of a 1 × 1 JPEG: its JFIF block and the frame header with the size the service reads. */
const JPEG_HEAD = [
  ...[0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0x01, 0x01, 0x00, 0x00, 0x01, 0x00, 0x01, 0, 0],
  ...[0xff, 0xc0, 0x00, 0x11, 0x08, 0, 1, 0, 1, 0x03, 0x01, 0x11, 0x00, 0x02, 0x11, 0x01, 0x03, 0x11, 0x01],
];

/** A picked photo: a Blob that starts as a JPEG does (the service checks), its bytes left to the Blob alone. */
function photo(field: string, seed: number): FilePart {
  const bytes = new Uint8Array(PHOTO_BYTES).fill(seed);
  bytes.set(JPEG_HEAD);
  const blob = new Blob([bytes], { type: 'application/octet-stream' });
  return {
    field,
    filename: `${field.replace('[]', '')}.jpg`,
    contentType: 'application/octet-stream',
    blob,
    length: blob.size,
  };
}

let photos: VerifyLevel1Photos | undefined;
// Number fields carry digits, as the service takes them; every other field a text of its own.
const NUMBERS: Partial<Record<(typeof VERIFY_FIELD_KEYS)[number], string>> = {
  identity_number: '11010519491231002X',
  user_guarantor_phone_country_code: '86',
  user_guarantor_phone_number: '13800138000',
  account_number: '6222020211223344',
};
const fields = Object.fromEntries(VERIFY_FIELD_KEYS.map((key) => [key, NUMBERS[key] ?? `${key} 值`])) as Record<
  (typeof VERIFY_FIELD_KEYS)[number],
  string
>;

function thePhotos(): VerifyLevel1Photos {
  photos ??= {
    identityCard: [photo('user_identity_card[]', 1)],
    employmentProof: [photo('user_proof_of_employment[]', 2)],
    guarantorIdCard: [photo('user_guarantor_identity_card[]', 3)],
    bankProof: photo('user_bank_account_proof', 4),
  };
  return photos;
}

let progressEvents = 0;
subscribeFlights(() => {
  // What the overlay reads on each change.
  if (uploadProgress()) progressEvents += 1;
});

async function viaApp(): Promise<void> {
  const res = await verifyLevel1(fields, thePhotos(), newIdempotencyKey());
  if (res.error !== undefined) throw new Error(`verifyLevel1: ${res.error}`);
}

const partsOf = (p: VerifyLevel1Photos) => [...p.identityCard, ...p.employmentProof, ...p.guarantorIdCard, p.bankProof];

async function rawFetch(copied: boolean): Promise<void> {
  const form = new FormData();
  for (const key of VERIFY_FIELD_KEYS) form.append(key, fields[key]);
  for (const part of partsOf(thePhotos())) {
    const blob = part.blob as Blob;
    form.append(part.field, copied ? new Blob([await blob.arrayBuffer()]) : blob, part.filename);
  }
  const res = await fetch(`${transportSettings.baseUrl}${ROUTE}`, {
    method: 'POST',
    headers: {
      Authorization: `Bearer ${session.authToken}`,
      Accept: 'application/x.app.v1+json',
      'Idempotency-Key': newIdempotencyKey(),
    },
    body: form,
  });
  const body = await res.text();
  if (res.status !== 200) throw new Error(`fetch: ${res.status} ${body}`);
}

const viaFetch = () => rawFetch(false);
const ways: Record<UploadWay, () => Promise<void>> = {
  verifyLevel1: viaApp,
  fetch: viaFetch,
  copiedFetch: () => rawFetch(true),
};

async function timed(run: () => Promise<void>): Promise<number> {
  const started = performance.now();
  await run();
  return performance.now() - started;
}

export function setUp(base: string, token: string): void {
  transportSettings.baseUrl = base;
  session.authToken = token;
  thePhotos();
}

/** Where the next sends go: the service, or a route that only reads the form. */
export function target(base: string): void {
  transportSettings.baseUrl = base;
}

/** One send, for the memory samples taken from outside the page. */
export function uploadOnce(way: UploadWay): Promise<void> {
  return ways[way]();
}

export async function uploadRounds(rounds: number): Promise<UploadRounds> {
  // Warm both ways: the connection, compiled code, the service's disk.
  await viaApp();
  await viaFetch();
  const out: UploadRounds = { uploadMs: [], fetchMs: [], progressEvents: [], bodyBytes: 0 };
  const app = async () => {
    progressEvents = 0;
    out.uploadMs.push(await timed(viaApp));
    out.progressEvents.push(progressEvents);
  };
  const raw = async () => {
    out.fetchMs.push(await timed(viaFetch));
  };
  for (let round = 0; round < rounds; round += 1) {
    if (round % 2 === 0) {
      await app();
      await raw();
    } else {
      await raw();
      await app();
    }
  }
  out.bodyBytes = partsOf(thePhotos()).reduce((total, part) => total + part.length, 0);
  return out;
}

(globalThis as { sorvaneUpload?: unknown }).sorvaneUpload = { setUp, target, uploadOnce, uploadRounds };
