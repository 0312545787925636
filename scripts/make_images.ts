// Renders our drawings to assets/images/ with Debian's Chromium. One-off tool: outputs are committed.
import { copyFileSync, mkdirSync, statSync } from 'node:fs';
import path from 'node:path';
import { launchChromium } from './lib/chromium';
import { allDrawings } from './lib/drawings';

const OUT_DIR = path.resolve(__dirname, '..', 'assets', 'images');
// The web page shows the splash picture before its script, from its own folder.
const PAGE_COPIES = { 'splash.jpg': path.resolve(__dirname, '..', 'public', 'splash.jpg') } as Record<string, string>;
const JPEG_QUALITY = 80;

async function main(): Promise<void> {
  // With recursive set, a folder that already exists is no error, so the tool can be run again
  // over its own output.
  mkdirSync(OUT_DIR, { recursive: true });
  const browser = await launchChromium();
  try {
    for (const drawing of allDrawings()) {
      // A scale factor of 1 makes one CSS pixel one image pixel, so a drawing 300 wide gives a
      // file 300 pixels wide.
      const page = await browser.newPage({
        viewport: { width: drawing.width, height: drawing.height },
        deviceScaleFactor: 1,
      });
      // The zero margin and the block display put the svg exactly at 0,0, where the clip below
      // starts; the browser's default body margin would shift it and cut off its far edges.
      await page.setContent(
        `<!doctype html><html><head><meta charset="utf-8"><style>html,body{margin:0;background:transparent}svg{display:block}</style></head><body>${drawing.svg}</body></html>`,
      );
      // A screenshot taken before the fonts are ready could show text in a fallback font.
      await page.evaluate(() => document.fonts.ready);
      const file = path.join(OUT_DIR, drawing.file);
      const clip = { x: 0, y: 0, width: drawing.width, height: drawing.height };
      // JPEG has no transparency, so only the PNG branch omits the page background.
      if (drawing.format === 'jpeg') {
        await page.screenshot({ path: file, type: 'jpeg', quality: JPEG_QUALITY, clip });
      } else {
        await page.screenshot({ path: file, type: 'png', omitBackground: true, clip });
      }
      await page.close();
      // Runs after the screenshot has been written, since it copies that finished file.
      if (PAGE_COPIES[drawing.file]) copyFileSync(file, PAGE_COPIES[drawing.file]);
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
