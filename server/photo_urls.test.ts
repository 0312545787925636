// Photo URLs are signed and expire: as handed out they open the photo; altered, old, or from before a
// password reset they do not.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before } from 'node:test';
import { resetPassword } from './admin_actions';
import { UrlSigner, photoUrlLifetimeMs, urlSecret } from './signed_urls';
import { type TestService, countedSuite, labelledJpeg, startService } from './test_support';

/**
 * The tests that call the service share this one instance and make their own members in it, so a
 * password reset or an upload in one test leaves the others alone.
 */
let svc: TestService;
before(async () => {
  svc = await startService();
});
after(() => svc.close());
const { test } = countedSuite('photo URLs');

/**
 * The signing secret lies in the service's own directory, beside the database. Tests read it to
 * make signatures with the same key as the running service.
 */
const secretFile = (s: TestService) => path.join(s.dir, 'test.db.url-secret');

/**
 * Makes a new member on each call, so two calls give URLs that differ in both photo and member.
 * The altered cases below depend on that.
 */
async function avatarUrl(s: TestService): Promise<string> {
  const m = await s.member();
  return (await s.get('user/me', m.token)).body.avatar as string;
}

test('the URL as given opens the photo; bare, altered, malformed or expired it is 403', async () => {
  const given = new URL(await avatarUrl(svc));
  // The query counts seconds and Date.now() milliseconds, hence the factor of 1000 below.
  const expires = Number(given.searchParams.get('expires'));
  const member = given.searchParams.get('member') as string;
  // Good for an hour at least, and less than an hour and ten minutes.
  const left = expires * 1000 - Date.now();
  assert.ok(left > photoUrlLifetimeMs && left <= photoUrlLifetimeMs + 600_000, `expires in ${left} ms`);

  // No Authorization header goes along: the query alone has to open the photo.
  const ok = await fetch(given);
  assert.equal(ok.status, 200);
  // A web build on another origin shows it; the signature is what guards it.
  assert.equal(ok.headers.get('cross-origin-resource-policy'), 'cross-origin');
  // Reading the body to its end lets fetch release the connection.
  await ok.arrayBuffer();

  const sig = given.searchParams.get('sig') as string;
  // Changes the last character only, to one that surely differs: a signature ending in "a" now
  // ends in "0", one ending in "0" in "1". The length stays the same, so the content is what gets
  // refused.
  const flipped = `${sig.slice(0, -1)}${sig.endsWith('0') ? '1' : '0'}`;
  const other = new URL(await avatarUrl(svc));
  const owner = { id: Number(member), session_epoch: 0 };
  // Signs with the service's real secret but a clock set back by the lifetime plus two hours. As
  // an expiry lies at most the lifetime plus ten minutes ahead, this one passed at least 1 h 50
  // min ago, and only its age can refuse it.
  const expired = new UrlSigner(fs.readFileSync(secretFile(svc)), () => Date.now() - photoUrlLifetimeMs - 7200_000);
  // Inside this test the name hides the node:path module; secretFile, declared outside, still uses
  // the module.
  const path = given.pathname;
  const cases: [string, string][] = [
    ['the bare path', path],
    ['no signature', `${path}?expires=${expires}&member=${member}`],
    ['no member', `${path}?expires=${expires}&sig=${sig}`],
    ['a changed signature', `${path}?expires=${expires}&member=${member}&sig=${flipped}`],
    ['a later expiry', `${path}?expires=${expires + 600}&member=${member}&sig=${sig}`],
    ["another photo's signature", `${other.pathname}?expires=${expires}&member=${member}&sig=${sig}`],
    ['another member', `${path}?expires=${expires}&member=${other.searchParams.get('member')}&sig=${sig}`],
    ['a member who does not exist', `${path}?expires=${expires}&member=999999&sig=${sig}`],
    ['an expired signature', `${path}?${expired.query(path, owner)}`],
    ['a repeated parameter', `${path}?expires=${expires}&expires=${expires}&member=${member}&sig=${sig}&sig=${sig}`],
    // Malformed signatures are simply wrong, never a failure of the comparison.
    ['a short signature', `${path}?expires=${expires}&member=${member}&sig=${sig.slice(0, 10)}`],
    ['a long signature', `${path}?expires=${expires}&member=${member}&sig=${sig}00`],
    ['a signature of other characters', `${path}?expires=${expires}&member=${member}&sig=${'é'.repeat(32)}`],
    ['an empty signature', `${path}?expires=${expires}&member=${member}&sig=`],
    ['a signature in capitals', `${path}?expires=${expires}&member=${member}&sig=${sig.toUpperCase()}`],
  ];
  // One status and one message answer every case, so the reply does not tell an expired URL from a
  // forged one. The label shows which case failed.
  for (const [what, urlPath] of cases) {
    const r = await svc.raw(urlPath, {});
    assert.deepEqual([r.status, r.body], [403, { message: '图片网址无效或已过期' }], what);
  }
});

test('a password reset ends every photo URL given before; the fresh ones open', async () => {
  const m = await svc.member();
  // Adds a bank proof, so that the reset is tried on a verification document as well as on the
  // avatar.
  await svc.post('user/verify-level1', {}, [{ field: 'user_bank_account_proof', bytes: labelledJpeg('p') }], m.token);
  const me = (await svc.get('user/me', m.token)).body;
  const before: string[] = [me.avatar, me.level1_verify_info.user_bank_account_proof];
  // Both URLs must open first, otherwise the 403 after the reset would prove nothing.
  for (const url of before) assert.equal((await fetch(url)).status, 200);
  const password = await resetPassword(svc.db, m.email);
  for (const url of before) {
    const r = await fetch(url);
    assert.deepEqual([r.status, await r.json()], [403, { message: '图片网址无效或已过期' }], url);
  }
  const token = await svc.login(m.email, password);
  const fresh = (await svc.get('user/me', token)).body;
  // The photo is the same, but its URL is signed anew for the state after the reset.
  assert.notEqual(fresh.avatar, me.avatar);
  assert.equal((await fetch(fresh.avatar)).status, 200);
});

test('the secret is made once, owner-only, beside the database, and read again at the next start', async () => {
  const file = secretFile(svc);
  // The mask drops the file type bits: 0o100600 & 0o777 is 0o600, read and write for the owner
  // alone.
  assert.equal(fs.statSync(file).mode & 0o777, 0o600);
  // What a restart reads: the same secret, so URLs handed out before still open.
  const { pathname, searchParams } = new URL(await avatarUrl(svc));
  const restarted = new UrlSigner(urlSecret(file, undefined));
  const owner = { id: Number(searchParams.get('member')), session_epoch: 0 };
  // The owner is rebuilt from the URL's own member parameter, with the session epoch of a member
  // whose password was not reset.
  assert.ok(restarted.valid(pathname, searchParams.get('expires'), searchParams.get('sig'), owner));
  // SORVANE_URL_SECRET takes the place of the file; a short one is refused.
  assert.deepEqual(urlSecret(file, 'x'.repeat(40)), Buffer.from('x'.repeat(40)));
  assert.throws(() => new UrlSigner(Buffer.from('short')));
});

test('an empty or short secret file stops the start with an error naming the file', () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'sorvane-secret-'));
  try {
    // Nothing, only a line break, and six characters: each must throw instead of being used or
    // replaced by a new secret.
    for (const content of ['', '\n', 'abc123']) {
      const file = path.join(dir, 'x.db.url-secret');
      fs.writeFileSync(file, content, { mode: 0o600 });
      assert.throws(
        () => urlSecret(file, undefined),
        (err: Error) => err.message.includes(file),
        JSON.stringify(content),
      );
    }
  } finally {
    // Runs when an assertion fails too, so no directory is left behind.
    fs.rmSync(dir, { recursive: true, force: true });
  }
});

test('a stored document re-sent by the app downloads with its query and uploads again', async () => {
  const m = await svc.member();
  const proof = labelledJpeg('bank-proof');
  const sent = await svc.post('user/verify-level1', {}, [{ field: 'user_bank_account_proof', bytes: proof }], m.token);
  assert.equal(sent.status, 200);
  const url: string = (await svc.get('user/me', m.token)).body.level1_verify_info.user_bank_account_proof;
  // Fetches the URL with its query intact; the path alone would get 403.
  const downloaded = new Uint8Array(await (await fetch(url)).arrayBuffer());
  assert.deepEqual(downloaded, proof);
  // Sends the downloaded bytes under the same field, as a member does who submits the form again
  // without choosing a new picture.
  const resent = await svc.post(
    'user/verify-level1',
    {},
    [{ field: 'user_bank_account_proof', bytes: downloaded }],
    m.token,
  );
  assert.equal(resent.status, 200);
});
