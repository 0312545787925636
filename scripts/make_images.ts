// Renders our drawings to assets/images/ with Debian's Chromium. One-off tool: outputs are committed.
import { mkdirSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { launchChromium } from './lib/chromium';
import { allDrawings } from './lib/drawings';

const OUT_DIR = path.resolve(__dirname, '..', 'assets', 'images');
// The web page shows the splash picture before its script, from its own folder, as WebP: the same
// drawing in less than half the JPEG's bytes (the phones' system splash keeps the JPEG).
const PAGE_WEBP = { 'splash.jpg': path.resolve(__dirname, '..', 'public', 'splash.webp') } as Record<string, string>;
const JPEG_QUALITY = 80;
const WEBP_QUALITY = 0.7;

/** The page's drawing encoded as WebP by the browser's own encoder (its screenshots know PNG and JPEG only). */
async function webp(page: Page, clip: { x: number; y: number; width: number; height: number }): Promise<Buffer> {
  const png = await page.screenshot({ type: 'png', clip });
  const url = await page.evaluate(
    async ({ src, quality }) => {
      const picture = new Image();
      picture.src = src;
      await picture.decode();
      const canvas = document.createElement('canvas');
      canvas.width = picture.width;
      canvas.height = picture.height;
      canvas.getContext('2d')?.drawImage(picture, 0, 0);
      return canvas.toDataURL('image/webp', quality);
    },
    { src: `data:image/png;base64,${png.toString('base64')}`, quality: WEBP_QUALITY },
  );
  return Buffer.from(url.slice(url.indexOf(',') + 1), 'base64');
}

async function main(): Promise<void> {
  mkdirSync(OUT_DIR, { recursive: true });
  const browser = await launchChromium();
  try {
    for (const drawing of allDrawings()) {
      const page = await browser.newPage({
        viewport: { width: drawing.width, height: drawing.height },
        deviceScaleFactor: 1,
      });
      await page.setContent(
        `<!doctype html><html><head><meta charset="utf-8"><style>html,body{margin:0;background:transparent}svg{display:block}</style></head><body>${drawing.svg}</body></html>`,
      );
      await page.evaluate(() => document.fonts.ready);
      const file = path.join(OUT_DIR, drawing.file);
      const clip = { x: 0, y: 0, width: drawing.width, height: drawing.height };
      if (drawing.format === 'jpeg') {
        await page.screenshot({ path: file, type: 'jpeg', quality: JPEG_QUALITY, clip });
      } else {
        await page.screenshot({ path: file, type: 'png', omitBackground: true, clip });
      }
      const pageCopy = PAGE_WEBP[drawing.file];
      if (pageCopy) {
        writeFileSync(pageCopy, await webp(page, clip));
        console.log(`${path.basename(pageCopy)}: ${statSync(pageCopy).size} bytes`);
      }
      await page.close();
      console.log(`${drawing.file}: ${drawing.width}×${drawing.height}, ${statSync(file).size} bytes`);
    }
  } finally {
    await browser.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
