/*
 * Feeds small hand-written pages to `axeViolations` and `overflowingTexts` and compares the whole
 * list each returns, so an extra finding fails a test just as a missing one does. The tests share
 * one browser, launched before them, while each check opens its own page through `pageWith` and
 * closes it even when an assertion throws.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Browser, Page } from 'playwright-core';

import { axeViolations } from '../support/accessibility';
import { launchChromium } from '../support/chromium';
import { doubleTextSize, overflowingTexts } from '../support/large_text';

// The checks the journeys lean on, against small pages whose faults are known.
let browser: Browser;
before(async () => {
  browser = await launchChromium();
});
after(() => browser.close());

async function pageWith(html: string, large = false): Promise<Page> {
  const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
  // Has to come before the goto: an init script added later would miss the document already
  // loaded.
  if (large) await doubleTextSize(page);
  // A navigation, not setContent: the text doubling is an init script of each new document.
  const doc = `<!doctype html><html lang="zh-CN"><head><title>t</title></head><body><main>${html}</main></body></html>`;
  // The encoding matters because the pages hold `#` in their colours: a raw one would start the
  // URL's fragment and cut the document off there.
  await page.goto(`data:text/html;charset=utf-8,${encodeURIComponent(doc)}`);
  return page;
}

test('axe fails a pale text of our own, but lets the prescribed colour pairs pass wherever they stand', async () => {
  // Rows two and three use the same two colours swapped, so both have a contrast of about 3.2:1,
  // under the 4.5:1 WCAG AA asks of small text; only white on red is let pass.
  const cases: [html: string, failing: string[]][] = [
    ['<p style="color:#ffffff;background:#2196F3;font-size:14px">申請成功</p>', ['color-contrast']],
    ['<p style="color:#ff5252;background:#ffffff;font-size:14px">失败原因: 照片模糊</p>', ['color-contrast']],
    ['<p style="color:#ffffff;background:#ff5252;font-size:13px">审核中</p>', []],
    ['<p style="color:#d6d6d6;background:#ffffff;font-size:12px">请填入您的帐号</p>', []],
    ['<div role="radio" tabindex="0">12期</div>', ['aria-required-attr']],
    ['<div role="radio" aria-checked="true" tabindex="0">12期</div>', []],
  ];
  for (const [html, failing] of cases) {
    const page = await pageWith(html);
    try {
      assert.deepEqual(
        (await axeViolations(page)).map((v) => v.id),
        failing,
        html,
      );
    } finally {
      await page.close();
    }
  }
});

test('at twice the text size a fixed pill, a squeezed label, a clipped number and a text off the window are found; a growing pill is not', async () => {
  // Chinese characters are about as wide as the font size: doubled to 28px, the first pill's eight
  // need some 224px of its 144px and wrap, while the second's four need 112px and fit. The text
  // off the window starts past 330px and adds 112px, beyond the 390px viewport.
  const page = await pageWith(
    `<div style="display:flex;width:144px;height:44px"><span id="fixed" style="font-size:14px;line-height:20px">会员注册会员注册</span></div>
     <div style="display:flex;width:144px;min-height:44px"><span style="font-size:14px;line-height:20px">会员登录</span></div>
     <div style="display:flex;width:300px"><div style="width:20px;font-size:14px;flex-shrink:0;overflow:hidden">贷款编号</div><div style="flex:1">SV1</div></div>
     <div style="width:60px;overflow:hidden;white-space:nowrap;font-size:14px">SV20261220000001</div>
     <div style="display:flex;width:500px"><span style="margin-left:330px;font-size:14px">返回返回</span></div>
     <div style="width:300px;overflow-x:auto"><div style="display:flex;width:700px"><span style="margin-left:600px;font-size:14px">照片</span></div></div>
     <div aria-live="assertive" style="position:fixed;width:1px;height:1px;overflow:hidden">请填入您的帐号</div>`,
    true,
  );
  try {
    const found = (await overflowingTexts(page)).map((o) => o.text);
    // Off the window counts, a row that scrolls sideways and the unseen live region do not.
    assert.deepEqual(found, ['会员注册会员注册', '贷款编号', 'SV20261220000001', '返回返回']);
  } finally {
    await page.close();
  }
});
