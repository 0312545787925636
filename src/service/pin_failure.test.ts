import { Method, ReqModel, request, transportSettings } from './base_client';
import { FAULT_TEXTS } from './failure';
import { ss } from './log';
import { startUntrustedServer, type UntrustedServer } from './testing/untrusted_tls';

const NETWORK_FAILURE = { error: FAULT_TEXTS.network, fault: 'network' };

let server: UntrustedServer;

beforeAll(async () => {
  server = await startUntrustedServer();
});
afterAll(() => server.close());

beforeEach(() => {
  transportSettings.baseUrl = server.baseUrl;
  server.reached.length = 0;
  ss.clear();
});

const blob = new Blob(['ID'], { type: 'image/jpeg' });
const photo = { field: 'id_card', filename: 'id.jpg', contentType: 'image/jpeg', blob, length: blob.size };

describe('a refused certificate', () => {
  it.each([Method.get, Method.post, Method.put, Method.multipart])(
    'ends a %s as a network failure, before anything is sent',
    async (method) => {
      const req = new ReqModel({ url: 'user/verify-level1', method, params: { bank_account: '1234' } });
      if (method === Method.multipart) req.files.push(photo);
      expect(await request(req)).toEqual(NETWORK_FAILURE);
      expect(server.reached).toEqual([]);
      // The platform's reason goes to the request log only.
      expect(ss.buffer).toContain('error user/verify-level1:');
    },
  );

  // On a phone a pin mismatch never reaches the app as an HTTP status: React Native's fetch fails
  // with this one error for every failed connection (OkHttp's pin-set refusal, NSURLSession's).
  it('from the phone networking reads as a network failure', async () => {
    const fetchSpy = jest.spyOn(globalThis, 'fetch').mockRejectedValue(new TypeError('Network request failed'));
    try {
      expect(await request(new ReqModel({ url: 'user/me' }))).toEqual(NETWORK_FAILURE);
    } finally {
      fetchSpy.mockRestore();
    }
  });
});
