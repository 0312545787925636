// Photo URLs are signed and expire: as handed out they open the photo, altered or old they do not.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before } from 'node:test';
import { UrlSigner, photoUrlLifetimeMs, urlSecret } from './signed_urls';
import { type TestService, countedSuite, labelledJpeg, startService } from './test_support';

let svc: TestService;
before(async () => {
  svc = await startService();
});
after(() => svc.close());
const { test } = countedSuite('photo URLs');

/**
 * The secret lies in the service's own directory, named after the database file.
 */
const secretFile = (s: TestService) => path.join(s.dir, 'test.db.url-secret');

/**
 * Each call makes a new member, so two calls give the URLs of two different photos.
 */
async function avatarUrl(s: TestService): Promise<string> {
  const m = await s.member();
  return (await s.get('user/me', m.token)).body.avatar as string;
}

test('the URL as given opens the photo; bare, altered or expired it is 403', async () => {
  const given = new URL(await avatarUrl(svc));
  // In whole seconds, while Date.now() counts milliseconds, hence the factor 1000 below.
  const expires = Number(given.searchParams.get('expires'));
  // Good for a day at least, and less than a day and an hour.
  const left = expires * 1000 - Date.now();
  assert.ok(left > photoUrlLifetimeMs && left <= photoUrlLifetimeMs + 3600_000, `expires in ${left} ms`);

  const ok = await fetch(given);
  assert.equal(ok.status, 200);
  assert.equal(ok.headers.get('cross-origin-resource-policy'), 'same-site');
  await ok.arrayBuffer();

  const sig = given.searchParams.get('sig') as string;
  // The last character is swapped for one that surely differs, keeping the length: a final 0
  // becomes 1, anything else becomes 0.
  const flipped = `${sig.slice(0, -1)}${sig.endsWith('0') ? '1' : '0'}`;
  const otherName = new URL(await avatarUrl(svc)).pathname;
  // Signed with the real secret by a clock set back the lifetime plus two hours. The check above
  // allows at most one hour beyond the lifetime, so this URL ran out at least an hour ago, and its
  // age alone is the reason to refuse it.
  const expired = new UrlSigner(fs.readFileSync(secretFile(svc)), () => Date.now() - photoUrlLifetimeMs - 7200_000);
  const cases: [string, string][] = [
    ['the bare path', given.pathname],
    ['no signature', `${given.pathname}?expires=${expires}`],
    ['a changed signature', `${given.pathname}?expires=${expires}&sig=${flipped}`],
    ['a later expiry', `${given.pathname}?expires=${expires + 3600}&sig=${sig}`],
    ["another photo's signature", `${otherName}?expires=${expires}&sig=${sig}`],
    ['an expired signature', `${given.pathname}?${expired.query(given.pathname)}`],
    ['a repeated parameter', `${given.pathname}?expires=${expires}&expires=${expires}&sig=${sig}&sig=${sig}`],
  ];
  for (const [what, urlPath] of cases) {
    const r = await svc.raw(urlPath, {});
    // Every case gets the same status and message, so the reply does not tell what was wrong; the
    // label names the failing case.
    assert.deepEqual([r.status, r.body], [403, { message: '图片网址无效或已过期' }], what);
  }
});

test('the secret is made once, owner-only, beside the database, and read again at the next start', async () => {
  const file = secretFile(svc);
  // The mask drops the file type bits and leaves the permissions: read and write for the owner,
  // nothing for others.
  assert.equal(fs.statSync(file).mode & 0o777, 0o600);
  // What a restart reads: the same secret, so URLs handed out before still open.
  const { pathname, searchParams } = new URL(await avatarUrl(svc));
  // A newly made secret would not match the signature the running service gave, so this passes
  // only if the file is read again.
  const restarted = new UrlSigner(urlSecret(file, undefined));
  assert.ok(restarted.valid(pathname, searchParams.get('expires'), searchParams.get('sig')));
  // SORVANE_URL_SECRET takes the place of the file; a short one is refused.
  assert.deepEqual(urlSecret(file, 'x'.repeat(40)), Buffer.from('x'.repeat(40)));
  // The constructor itself refuses these 5 bytes.
  assert.throws(() => new UrlSigner(Buffer.from('short')));
});

test('a stored document re-sent by the app downloads with its query and uploads again', async () => {
  const m = await svc.member();
  const proof = labelledJpeg('bank-proof');
  const sent = await svc.post('user/verify-level1', {}, [{ field: 'user_bank_account_proof', bytes: proof }], m.token);
  assert.equal(sent.status, 200);
  const url: string = (await svc.get('user/me', m.token)).body.level1_verify_info.user_bank_account_proof;
  // Fetched without a token: the query in the URL is all that opens the document.
  const downloaded = new Uint8Array(await (await fetch(url)).arrayBuffer());
  // The bytes come back exactly as sent, so the upload below repeats the first one.
  assert.deepEqual(downloaded, proof);
  const resent = await svc.post(
    'user/verify-level1',
    {},
    [{ field: 'user_bank_account_proof', bytes: downloaded }],
    m.token,
  );
  assert.equal(resent.status, 200);
});
