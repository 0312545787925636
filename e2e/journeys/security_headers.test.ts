import assert from 'node:assert/strict';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { after, test } from 'node:test';
import type { Page } from 'playwright-core';

import { readSecurityHeaders } from '../../web_build/security_headers';
import { shown } from '../support/app_steps';
import { closeBrowser, startJourney } from '../support/harness';

after(closeBrowser);

/** A page of another site (another host name, a free port) that puts the app in a frame. */
async function framingSite(appOrigin: string): Promise<{ origin: string; close: () => Promise<void> }> {
  const page = `<!doctype html><html lang="zh-CN"><head><title>另一个网站</title></head><body>
    <h1>另一个网站</h1>
    <iframe id="app" title="Sorvane" src="${appOrigin}/" width="360" height="640"></iframe>
  </body></html>`;
  const server = http.createServer((_request, response) => {
    response.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
    response.end(page);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    origin: `http://localhost:${(server.address() as AddressInfo).port}`,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}

/** Serves the app's page with `change` applied to its HTML, under the headers it was sent with. */
async function rewritePage(page: Page, origin: string, change: (html: string) => string): Promise<void> {
  await page.route(`${origin}/`, async (route) => {
    const response = await route.fetch();
    const headers = { ...response.headers() };
    // The body handed back is the decoded page, of another length.
    delete headers['content-encoding'];
    delete headers['content-length'];
    const html = await response.text();
    const changed = change(html);
    assert.notEqual(changed, html, 'the page was changed');
    await route.fulfill({ status: response.status(), headers, body: changed });
  });
}

const injected = (page: Page) => page.evaluate(() => (window as unknown as { injected?: boolean }).injected);

test("the app's own page runs under the build's headers, its one inline script allowed by its hash", async () => {
  const j = await startJourney('security_headers');
  try {
    const response = await j.page.goto(j.origin);
    const headers = response?.headers() ?? {};
    for (const [name, value] of Object.entries(readSecurityHeaders(process.env.E2E_WEB_ROOT ?? ''))) {
      assert.equal(headers[name.toLowerCase()], value, name);
    }
    assert.match(headers['content-security-policy'] ?? '', /script-src 'self' 'sha256-[^']+'/);
    await shown(j.page, 'login.account', 15_000);
    const splashNote = await j.page.evaluate(() => (window as { sorvaneSplashShownAt?: number }).sorvaneSplashShownAt);
    assert.equal(typeof splashNote, 'number', 'the page’s own inline script ran');
    await j.shot('login');
  } finally {
    await j.close();
  }
});

test('a page on another site that frames the app gets nothing drawn in the frame', async () => {
  const j = await startJourney('security_headers_framed');
  const site = await framingSite(j.origin);
  try {
    const appRequests: string[] = [];
    j.page.on('request', (request) => {
      if (request.url().startsWith(j.origin)) appRequests.push(request.url());
    });
    await j.page.goto(`${site.origin}/`);
    await j.page.getByRole('heading', { name: '另一个网站' }).waitFor();
    // Longer than the splash: a frame that drew the app would show its login by now.
    await j.page.waitForTimeout(3000);
    const frame = j.page.frames().find((f) => f !== j.page.mainFrame());
    assert.ok(frame, 'the frame is there');
    assert.ok(!frame.url().startsWith(j.origin), `the frame holds ${frame.url()}, not the app`);
    assert.equal(await j.page.frameLocator('#app').getByTestId('login.account').count(), 0);
    // The app's page was asked for and refused: none of its scripts or pictures were even fetched.
    assert.deepEqual(appRequests, [`${j.origin}/`]);
    await j.shot('framed');
  } finally {
    await site.close();
    await j.close();
  }
});

test('a script put into the page without its hash does not run, nor does a changed copy of the page’s own', async () => {
  for (const [label, change] of [
    ['added', (html: string) => html.replace('</head>', '<script>window.injected = true;</script></head>')],
    [
      'changed',
      (html: string) => html.replace('window.sorvaneSplashShownAt = performance.now();', '$& window.injected = true;'),
    ],
  ] as const) {
    const j = await startJourney(`security_headers_${label}`);
    try {
      await rewritePage(j.page, j.origin, change);
      await j.page.goto(j.origin);
      // The app itself still starts: its bundle is a file of its own origin.
      await shown(j.page, 'login.account', 15_000);
      assert.equal(await injected(j.page), undefined, `${label}: the script ran`);
      // Taken out here, so the journey's closing check holds for everything else.
      const refused = j.policyViolations.splice(0);
      assert.deepEqual(
        refused.map((v) => [v.directive, v.blocked]),
        [['script-src-elem', 'inline']],
        label,
      );
      await j.shot(`login-${label}`);
    } finally {
      await j.close();
    }
  }
});
