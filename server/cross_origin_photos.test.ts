// A web build served from another origin (the Expo dev server, a deploy on another host) shows the
// members' photos: a real Chromium, a page on another loopback port, the photo by its signed URL.
import assert from 'node:assert/strict';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { launchChromium } from '../e2e/support/chromium';
import { countedSuite, startService } from './test_support';

const { test } = countedSuite('cross-origin photos');

test('a page on another origin shows the avatar by its URL; the same path unsigned stays blank', async () => {
  const svc = await startService();
  const m = await svc.member();
  const avatar: string = (await svc.get('user/me', m.token)).body.avatar;
  // The signature sits in the query string, so cutting at "?" leaves the same path without it.
  const unsigned = avatar.split('?')[0];
  const page = `<!doctype html><meta charset="utf-8">
    <img id="signed" src="${avatar}"><img id="unsigned" src="${unsigned}">`;
  // Another port makes another origin; port 0 lets the system pick a free one.
  const host = http.createServer((_req, res) => res.writeHead(200, { 'Content-Type': 'text/html' }).end(page));
  await new Promise<void>((resolve) => host.listen(0, '127.0.0.1', resolve));
  const browser = await launchChromium();
  try {
    const tab = await browser.newPage();
    const blocked: string[] = [];
    tab.on('requestfailed', (r) => blocked.push(`${r.url()} ${r.failure()?.errorText}`));
    await tab.goto(`http://127.0.0.1:${(host.address() as AddressInfo).port}/`);
    const shown = await tab.evaluate(async () => {
      const images = [...document.images];
      // An image that is already complete fires no further event, so waiting on it would hang. An
      // error also ends the wait, because the unsigned image is expected to fail.
      await Promise.all(images.map((i) => (i.complete ? undefined : new Promise((r) => (i.onload = i.onerror = r)))));
      return Object.fromEntries(images.map((i) => [i.id, i.naturalWidth]));
    });
    // An image that could not be loaded has a naturalWidth of 0.
    assert.deepEqual(shown, { signed: 128, unsigned: 0 }, blocked.join('\n'));
    // The unsigned URL is only a prefix of the signed one, so its failure does not match here.
    assert.equal(blocked.filter((b) => b.startsWith(avatar)).length, 0, blocked.join('\n'));
  } finally {
    // The browser goes first: host.close calls back only once its open connections have ended.
    await browser.close();
    await new Promise((resolve) => host.close(resolve));
    await svc.close();
  }
});
