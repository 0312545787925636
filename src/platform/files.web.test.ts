/*
 * Checks how a photo picked or downloaded in a browser becomes an upload part, and that a
 * forgotten one can no longer be read. Parts come from the module's registry of picked files or,
 * for other addresses, from a fetch against a local server. That registry outlives a single test,
 * so the last test empties it.
 */
import { URL as NodeURL } from 'node:url';

import { startLocalServer, type LocalServer } from '../service/testing/local_server';
import { forgetAllPickedFiles, forgetPickedFiles, localFilePart, partBody, registerPickedFile } from './files.web';

let server: LocalServer;

// One path answers with eight bytes; every other path is a 404, which the refusal test relies on.
beforeAll(async () => {
  server = await startLocalServer((req) =>
    req.url === '/photos/receipt.png' ? { status: 200, body: Buffer.from('PNGBYTES') } : { status: 404 },
  );
});

afterAll(() => server.close());

// The browser's blob: URLs; React Native's stand-in for URL knows no blob store outside a phone.
const appUrl = globalThis.URL;
// Swapped before the tests run, because both the last test and forgetPickedFiles look up the
// global URL when called.
beforeAll(() => (globalThis.URL = NodeURL as unknown as typeof URL));
afterAll(() => (globalThis.URL = appUrl));

const text = async (blob: Blob) => Buffer.from(await blob.arrayBuffer()).toString('latin1');

describe('browser file parts', () => {
  it('a picked file is sent as itself, under its own name and as octet-stream', async () => {
    const picked = new File(['JPEG'], '身分证.jpg', { type: 'image/jpeg' });
    registerPickedFile('blob:http://localhost/1234-abcd', picked);
    // This address was never created as a real blob: URL, so the part can only come from the
    // registry, not from a fetch.
    const part = await localFilePart('user_identity_card[]', 'blob:http://localhost/1234-abcd');
    expect([part.field, part.filename, part.contentType, part.length]).toEqual([
      'user_identity_card[]',
      '身分证.jpg',
      'application/octet-stream',
      4,
    ]);
    expect(part.blob?.type).toBe('application/octet-stream');
    expect(await text(partBody(part))).toBe('JPEG');
  });

  it('an address not picked here is fetched and named after its last segment', async () => {
    const part = await localFilePart('user_bank_account_proof', `${server.origin}/photos/receipt.png`);
    expect([part.filename, part.length, await text(partBody(part))]).toEqual(['receipt.png', 8, 'PNGBYTES']);
  });

  it('an address that cannot be read is refused', async () => {
    await expect(localFilePart('avatar', `${server.origin}/photos/gone.png`)).rejects.toThrow('档案不存在');
  });

  it('bytes held in memory become a Blob of the part media type', async () => {
    const body = partBody({
      field: 'file',
      filename: 'image.jpg',
      contentType: 'application/octet-stream',
      bytes: new Uint8Array([65, 66]),
      length: 2,
    });
    expect([body.type, await text(body)]).toEqual(['application/octet-stream', 'AB']);
  });

  it('a part with neither blob nor bytes cannot be sent from a browser', () => {
    // partBody throws synchronously, so the call is wrapped for toThrow to catch it.
    expect(() =>
      partBody({ field: 'f', filename: 'x', contentType: 'application/octet-stream', uri: 'file:///x', length: 0 }),
    ).toThrow('档案不存在: file:///x');
  });

  it.each<[string, (uris: string[]) => void]>([
    ['once let go (sent, replaced or dropped)', (uris) => forgetPickedFiles(uris.slice(0, 1))],
    ['at the end of a session', () => forgetAllPickedFiles()],
  ])('a picked photo %s can be read by nobody: its blob: URL is revoked and its File let go', async (_name, forget) => {
    const uris = ['身分证', '存摺'].map((name) => {
      const file = new File([name], `${name}.jpg`, { type: 'image/jpeg' });
      const uri = URL.createObjectURL(file);
      registerPickedFile(uri, file);
      return uri;
    });
    forget(uris);
    // Two separate checks: the direct fetch fails only if the URL was revoked, while localFilePart
    // looks in the registry first and would still return a File left there.
    await expect(fetch(uris[0])).rejects.toThrow();
    await expect(localFilePart('avatar', uris[0])).rejects.toThrow('档案不存在');
    // The first row forgets only the first of two photos; this clears the second.
    forgetAllPickedFiles();
  });
});
