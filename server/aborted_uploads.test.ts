// Uploads the client breaks off half-way: nothing of them stays on disk while the service runs, and a
// registration broken off still counts against its address.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import net from 'node:net';
import { throttleRules } from './throttles';
import { type TestService, countedSuite, jpegBytes, multipart, registrationFields, startService } from './test_support';

const { test } = countedSuite('aborted uploads');

const portOf = (s: TestService) => Number(new URL(s.origin).port);

// Sends the head of a multipart request and part of its body, then resets the connection: after
// a moment, or once started() says the service has begun on it.
function uploadAndReset(
  s: TestService,
  apiPath: string,
  fileField: string,
  cut: number,
  token?: string,
  started?: () => boolean,
): Promise<void> {
  const photo = new Uint8Array(256 * 1024);
  photo.set(jpegBytes);
  const { body, contentType } = multipart([
    ...Object.entries(registrationFields()).map(([name, value]) => ({ name, value })),
    { name: fileField, filename: 'a.jpg', bytes: photo },
  ]);
  const head =
    `POST /api/${apiPath} HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: ${contentType}\r\n` +
    `Content-Length: ${body.length}\r\n${token ? `Authorization: Bearer ${token}\r\n` : ''}\r\n`;
  return new Promise((resolve) => {
    const socket = net.connect(portOf(s), '127.0.0.1', () => {
      socket.write(head);
      // cut counts from where the photo's bytes begin.
      const photoAt = body.indexOf(Buffer.from('Content-Type: application/octet-stream\r\n\r\n')) + 42;
      socket.write(body.subarray(0, Math.min(photoAt + cut, body.length - 100)), async () => {
        // Now and then at once, now and then after the service has begun writing the file.
        await new Promise((r) => setTimeout(r, cut % 3));
        for (let waited = 0; started && !started() && waited < 5000; waited += 10) {
          await new Promise((r) => setTimeout(r, 10));
        }
        socket.resetAndDestroy();
        resolve();
      });
    });
    socket.on('error', () => resolve());
  });
}

const partials = (s: TestService) => fs.readdirSync(s.uploadDir).filter((n) => n.endsWith('.partial'));

// Until the service has seen every reset through; the start-up sweep is not what removes them.
async function settled(s: TestService, what: () => string[]): Promise<string[]> {
  for (let waited = 0; what().length > 0 && waited < 5000; waited += 50) await new Promise((r) => setTimeout(r, 50));
  return what();
}

test('400 uploads reset half-way leave no ".partial" and no stored file while the service runs', async () => {
  const svc = await startService();
  try {
    const m = await svc.member();
    const before = new Set(fs.readdirSync(svc.uploadDir));
    for (let round = 0; round < 20; round += 1) {
      await Promise.all(
        Array.from({ length: 20 }, (_, i) => {
          const cut = 1500 + (((round * 20 + i) * 7919) % (200 * 1024));
          return i % 2 === 0
            ? uploadAndReset(svc, 'user/register', 'avatar', cut)
            : uploadAndReset(svc, 'user/verify-level1', 'user_bank_account_proof', cut, m.token);
        }),
      );
    }
    assert.deepEqual(await settled(svc, () => partials(svc)), []);
    const added = () => fs.readdirSync(svc.uploadDir).filter((n) => !before.has(n));
    assert.deepEqual(await settled(svc, added), []);
    // The service is fine after it all.
    assert.equal((await svc.get('user/me', m.token)).status, 200);
  } finally {
    await svc.close();
  }
});

test('a registration broken off counts against its address; a refused one that arrived whole does not', async () => {
  const limit = 3;
  const svc = await startService({
    throttleRules: { ...throttleRules, registrationsPerAddress: { ...throttleRules.registrationsPerAddress, limit } },
  });
  try {
    const fields = Object.entries(registrationFields({ birthday: 'x' })).map(([name, value]) => ({ name, value }));
    const refused = await svc.postParts('user/register', [
      ...fields,
      { name: 'avatar', filename: 'a', bytes: jpegBytes },
    ]);
    assert.equal(refused.status, 422);
    // Each broken off once its avatar is being written, so the service has surely begun on it.
    for (let i = 0; i < limit; i += 1) {
      await uploadAndReset(svc, 'user/register', 'avatar', 100_000, undefined, () => partials(svc).length > 0);
      await settled(svc, () => partials(svc));
    }
    const r = await svc.postParts('user/register', [
      ...Object.entries(registrationFields()).map(([name, value]) => ({ name, value })),
      { name: 'avatar', filename: 'a.jpg', bytes: jpegBytes },
    ]);
    assert.equal(r.status, 429, JSON.stringify(r.body));
    assert.match(r.body.message, /^注册次数过多/);
  } finally {
    await svc.close();
  }
});
