/*
 * Posts verification forms through the real request code to a local server and checks what
 * arrived. FIELDS and part build the input, verifyLevel1 sends it, and partLines turns the
 * recorded parts into one text line each, so field order, file order and values are compared
 * together. One group first runs prepareVerificationPhotos, which downloads stored photos from the
 * same server before the upload.
 */
import { registerPickedFile } from '../../platform/files.web';
import type { FilePart } from '../../platform/file_part';
import { prepareVerificationPhotos } from '../photo_parts';
import { partLines, withLocalServer } from '../testing/local_server';
import { VERIFY_FIELD_KEYS, verifyLevel1, type VerifyLevel1Fields } from './verify_level1';

// The browser's file code: picked photos are Blobs, so the whole form can go through Node's fetch.
jest.mock('../../platform/files', () => require('../../platform/files.web'));

/**
 * The token given here is the one the uploads are expected to carry. Tests read server.seen[0] as
 * their own first request, so they rely on the record starting empty for each of them.
 */
const server = withLocalServer({ token: 'tok' });

beforeEach(() => {
  // Each image reply names its own path, so a resent photo can be traced to its source: slice(5)
  // drops "/img/", and /img/id-1.jpg answers "stored id-1.jpg". Anything else gets an empty 200.
  server.handle((req) =>
    req.url.startsWith('/img/') ? { status: 200, body: Buffer.from(`stored ${req.url.slice(5)}`) } : { status: 200 },
  );
});

function part(field: string, filename: string, text: string): FilePart {
  // The length is taken from the blob because it counts UTF-8 bytes, which differ from the number
  // of characters for non-ASCII text.
  const blob = new Blob([text]);
  return { field, filename, contentType: 'application/octet-stream', blob, length: blob.size };
}

/**
 * The cast is needed because Object.fromEntries loses the exact key names. Building from
 * VERIFY_FIELD_KEYS keeps the result complete when a key is added.
 */
const emptyFields = () => Object.fromEntries(VERIFY_FIELD_KEYS.map((key) => [key, ''])) as VerifyLevel1Fields;

/**
 * The entries must stand in the order of VERIFY_FIELD_KEYS, since the first test compares the sent
 * lines with this object's own order. The values include empty texts, a single space and leading
 * zeros, which must all arrive unchanged.
 */
const FIELDS: VerifyLevel1Fields = {
  identity_number: 'A123456789',
  user_contact_address_country: '广东省',
  user_contact_address_state: '广东省',
  user_contact_address_city: '深圳',
  user_contact_address_line1: '南山区 1 号',
  user_contact_address_line2: '',
  user_work_address_country: '台湾省',
  user_work_address_state: '台湾省',
  user_work_address_city: '台北',
  user_work_address_line1: '信义路',
  user_work_address_line2: '5 楼',
  occupation_full_name: '资深工程师',
  user_guarantor_first_name: '大明',
  user_guarantor_last_name: '王',
  user_guarantor_phone_country_code: '886',
  user_guarantor_phone_number: '0911222333',
  user_guarantor_relationship: '父亲',
  user_guarantor_contact_address_country: '',
  user_guarantor_contact_address_state: '',
  user_guarantor_contact_address_city: '高雄',
  user_guarantor_contact_address_line1: '中山路',
  user_guarantor_contact_address_line2: ' ',
  bank_code: '012',
  account_number: '000123456789',
};

describe('verifyLevel1', () => {
  it('posts the 24 fields in order, then identity cards, employment proofs, guarantor cards and the bank proof', async () => {
    const res = await verifyLevel1(FIELDS, {
      identityCard: [part('user_identity_card[]', 'front.jpg', 'F'), part('user_identity_card[]', 'back.jpg', 'B')],
      employmentProof: [part('user_proof_of_employment[]', 'job.jpg', 'J')],
      guarantorIdCard: [part('file', 'image.jpg', 'G')],
      bankProof: part('user_bank_account_proof', 'bank.jpg', 'K'),
    });
    expect(res).toEqual({ data: true });
    const seen = server.seen[0];
    expect([seen.method, seen.url, seen.headers.authorization]).toEqual([
      'POST',
      '/api/user/verify-level1',
      'Bearer tok',
    ]);
    // The boundary differs from request to request, so only its presence is checked.
    expect(seen.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    // Each file keeps the field name of its part, so the guarantor card goes out under "file". The
    // group a photo belongs to decides only its position.
    expect(partLines(seen.parts)).toEqual([
      ...Object.entries(FIELDS).map(([key, value]) => `field ${key}=${value}`),
      'file user_identity_card[] front.jpg application/octet-stream F',
      'file user_identity_card[] back.jpg application/octet-stream B',
      'file user_proof_of_employment[] job.jpg application/octet-stream J',
      'file file image.jpg application/octet-stream G',
      'file user_bank_account_proof bank.jpg application/octet-stream K',
    ]);
    // Ties the order to VERIFY_FIELD_KEYS itself, where the check above relied on FIELDS. Cutting
    // at "=" leaves the name: "field bank_code=012" becomes "field bank_code".
    expect(
      partLines(seen.parts)
        .slice(0, 24)
        .map((line) => line.split('=')[0]),
    ).toEqual(VERIFY_FIELD_KEYS.map((key) => `field ${key}`));
  });

  it('sends a form with every input empty: 24 empty fields and the one bank proof', async () => {
    await verifyLevel1(emptyFields(), {
      identityCard: [],
      employmentProof: [],
      guarantorIdCard: [],
      bankProof: part('user_bank_account_proof', 'b.jpg', 'K'),
    });
    const lines = partLines(server.seen[0].parts);
    // Empty fields are still sent: 24 fields and 1 file make 25 lines, with the file at index 24.
    expect(lines).toHaveLength(25);
    expect(lines.slice(0, 24)).toEqual(VERIFY_FIELD_KEYS.map((key) => `field ${key}=`));
    expect(lines[24]).toBe('file user_bank_account_proof b.jpg application/octet-stream K');
  });

  // The "<html>" row shows that a 200 counts as success without its body being parsed. The 422 row
  // expects the errors twice: as one display text and as lists keyed by field.
  it.each<[string, { status: number; body?: string; headers?: Record<string, string> }, object]>([
    ['200 with an empty body is a success', { status: 200 }, { data: true }],
    ['200 with any body is a success', { status: 200, body: '<html>' }, { data: true }],
    [
      '422 gives the errors text',
      {
        status: 422,
        body: '{"errors":{"identity_number":["格式错误"]}}',
        headers: { 'content-type': 'application/json' },
      },
      { error: '{identity_number: [格式错误]}', fieldErrors: { identity_number: ['格式错误'] } },
    ],
  ])('%s', async (_name, reply, expected) => {
    // Replaces the handler that beforeEach installed, for this test only.
    server.handle(() => reply);
    const photos = {
      identityCard: [],
      employmentProof: [],
      guarantorIdCard: [],
      bankProof: part('user_bank_account_proof', 'b.jpg', 'K'),
    };
    expect(await verifyLevel1(FIELDS, photos)).toEqual(expected);
  });
});

describe('a corrected form without new photos', () => {
  it('downloads every stored photo and sends it again as "file"/"image.jpg", after the picked ones of other groups', async () => {
    const picked = new File(['PICKED'], 'job-new.jpg');
    // The mock above sends the photo code to the same web module this function comes from, so a
    // file registered here is found under its blob URL.
    registerPickedFile('blob:http://localhost/job-new', picked);
    // Employment proof has both a picked and a stored photo, and the picked one wins: job-old.jpg
    // is neither downloaded nor sent. The other groups have only stored photos, which gives two
    // identity cards, one guarantor card and one bank proof to download.
    const photos = await prepareVerificationPhotos({
      identityCard: { picked: [], stored: [`${server.origin}/img/id-1.jpg`, `${server.origin}/img/id-2.jpg`] },
      employmentProof: { picked: ['blob:http://localhost/job-new'], stored: [`${server.origin}/img/job-old.jpg`] },
      guarantorIdCard: { picked: [], stored: [`${server.origin}/img/g.jpg`] },
      bankProofPath: '',
      bankProofUrl: `${server.origin}/img/bank.jpg`,
    });
    expect(await verifyLevel1(emptyFields(), photos)).toEqual({ data: true });
    // The downloads reach the server before the upload, so the upload is looked up by its URL and
    // not taken as the first request.
    const upload = server.seen.find((seen) => seen.url === '/api/user/verify-level1');
    // Skips the 24 form fields. If no upload was recorded, the empty list makes this comparison
    // fail with a readable difference.
    expect(partLines(upload?.parts ?? []).slice(24)).toEqual([
      'file file image.jpg application/octet-stream stored id-1.jpg',
      'file file image.jpg application/octet-stream stored id-2.jpg',
      'file user_proof_of_employment[] job-new.jpg application/octet-stream PICKED',
      'file file image.jpg application/octet-stream stored g.jpg',
      'file file image.jpg application/octet-stream stored bank.jpg',
    ]);
    // The photo downloads carried no token; the upload did.
    expect(
      server.seen.filter((seen) => seen.url.startsWith('/img/')).map((seen) => seen.headers.authorization),
    ).toEqual([undefined, undefined, undefined, undefined]);
    expect(upload?.headers.authorization).toBe('Bearer tok');
  });
});

it('sends a field the caller left out as the empty text', async () => {
  // Copied first, so the delete below does not remove bank_code from the FIELDS object that other
  // tests share.
  const fields = { ...FIELDS } as Partial<VerifyLevel1Fields>;
  delete fields.bank_code;
  const photos = {
    identityCard: [],
    employmentProof: [],
    guarantorIdCard: [],
    bankProof: part('user_bank_account_proof', 'b.jpg', 'K'),
  };
  await verifyLevel1(fields as VerifyLevel1Fields, photos);
  // Index 22 is the place of bank_code in VERIFY_FIELD_KEYS, counted from 0, so the field keeps
  // its position even when the caller omits it.
  expect(partLines(server.seen[0].parts)[22]).toBe('field bank_code=');
});
