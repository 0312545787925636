/*
 * Checks when the idempotency key may leave the app, first on the rule itself and then on real
 * requests. The page origin is mocked, so one run can act as the phone (undefined) or as a browser
 * page. extraHeadersAllowed is tried with explicit origins and bases; then an application and a
 * verification are sent to a local server and their recorded headers are read.
 */
import { pageOrigin } from '../../platform/page_origin';
import { withLocalServer } from '../testing/local_server';
import { planApplication } from './plan';
import { extraHeadersAllowed } from './reply';
import { verifyLevel1 } from './verify_level1';

// Jest hoists this call above the imports, so reply.ts receives the mock. It calls pageOrigin in a
// default parameter, evaluated per call, so a value set within a test takes effect at once.
jest.mock('../../platform/page_origin', () => ({ pageOrigin: jest.fn(() => undefined) }));

const origin = pageOrigin as jest.MockedFunction<typeof pageOrigin>;
const server = withLocalServer({ token: 'tok' });

// mockReturnValue outlives the test that set it; without this reset a page origin would leak into
// the next test.
afterEach(() => origin.mockReturnValue(undefined));

describe('where a header beyond the contract may go', () => {
  it.each<[string, string | undefined, string, boolean]>([
    ['the phone: no page, no preflight', undefined, 'https://loans.example.com/api/', true],
    ['a page on the service origin', 'https://loans.example.com', 'https://loans.example.com/api/', true],
    ['a page on another host', 'https://app.example.com', 'https://loans.example.com/api/', false],
    ['a page on another port', 'http://127.0.0.1:8081', 'http://127.0.0.1:8787/api/', false],
    ['localhost is not 127.0.0.1', 'http://localhost:8787', 'http://127.0.0.1:8787/api/', false],
    ['the default port written out', 'https://loans.example.com', 'https://loans.example.com:443/api/', true],
    ['a base that is no URL', 'https://loans.example.com', 'not a url', false],
  ])('%s', (_case, page, base, allowed) => {
    // For the phone row the undefined page triggers the default parameter, which asks the mock and
    // gets undefined again. In the port row URL.origin drops :443, the default for https, so both
    // sides are equal.
    expect(extraHeadersAllowed(page, base)).toBe(allowed);
  });
});

/**
 * An empty form is enough, as these tests read the headers and not the fields.
 */
const FIELDS = {} as Parameters<typeof verifyLevel1>[0];
const PHOTOS = {
  identityCard: [],
  employmentProof: [],
  guarantorIdCard: [],
  bankProof: {
    field: 'user_bank_account_proof',
    filename: 'b.jpg',
    contentType: 'image/jpeg',
    blob: new Blob(['b']),
    length: 1,
  },
};

describe.each<[string, () => Promise<unknown>]>([
  ['an application', () => planApplication('7', 5000, 31, 'key-1')],
  ['a verification', () => verifyLevel1(FIELDS, PHOTOS, 'key-1')],
])('the idempotency key of %s', (_name, send) => {
  it('goes from the phone and from a page of the service origin', async () => {
    // Both sends belong to one test, so two keys are expected below, one per origin.
    for (const page of [undefined, new URL(server.baseUrl).origin]) {
      origin.mockReturnValue(page);
      await send();
    }
    expect(server.seen.map((req) => req.headers['idempotency-key'])).toEqual(['key-1', 'key-1']);
  });

  it('stays home from a page of another origin, which sends the contract headers only', async () => {
    origin.mockReturnValue('http://localhost:19006');
    await send();
    // The $ binds to accept alone: accept-encoding and accept-language, which the HTTP client may
    // add, are left out of the comparison.
    const names = Object.keys(server.seen[0].headers).filter((name) =>
      /^(idempotency|authorization|accept$)/.test(name),
    );
    expect(names.sort()).toEqual(['accept', 'authorization']);
  });
});
