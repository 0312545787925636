import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';

export const APP_FONT = 'YOUSHEhaoshenti';
const ICON_FONT = 'sorvane_icons';
// Latin only: a phone without CJK fonts, where only the app's own font can draw Chinese.
const LATIN_FONT_DIR = '/usr/share/fonts/truetype/dejavu';

/** A fontconfig file that knows DejaVu and nothing else, in a fresh folder; its path for FONTCONFIG_FILE. */
export function latinOnlyFontconfig(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'sorvane-fonts-'));
  const file = path.join(dir, 'fonts.conf');
  fs.writeFileSync(
    file,
    `<?xml version="1.0"?>
<!DOCTYPE fontconfig SYSTEM "fonts.dtd">
<fontconfig>
  <dir>${LATIN_FONT_DIR}</dir>
  <cachedir>${path.join(dir, 'cache')}</cachedir>
</fontconfig>
`,
  );
  return file;
}

/** The families fontconfig offers for Chinese under this configuration (none, for the file above). */
export function chineseFontsKnownTo(fontconfigFile: string): string[] {
  const out = execFileSync('fc-list', [':lang=zh', 'family'], {
    encoding: 'utf8',
    env: { ...process.env, FONTCONFIG_FILE: fontconfigFile },
  });
  return out.split('\n').filter(Boolean);
}

export interface TextFont {
  text: string;
  /** The first family of the computed font-family. */
  family: string;
  /** The fonts Chromium really drew the text with, and whether each is a web font. */
  drawnWith: { familyName: string; isCustomFont: boolean }[];
}

const PROBE = 'data-font-probe';

/**
 * Every shown element that holds text of its own (or is a text field), with its computed family and
 * the fonts Chromium drew it with. Icons, drawn in the icon font, are left out.
 */
export async function shownTextFonts(page: Page): Promise<TextFont[]> {
  const found = await page.evaluate(
    ({ probe, iconFont }) => {
      const out: { text: string; family: string }[] = [];
      const elements = document.body.querySelectorAll('*');
      elements.forEach((el) => {
        const field = el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement;
        const own = [...el.childNodes]
          .filter((n) => n.nodeType === Node.TEXT_NODE)
          .map((n) => n.textContent ?? '')
          .join('')
          .trim();
        const text = field ? el.value || el.placeholder : own;
        if (!text || !el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) return;
        const rect = el.getBoundingClientRect();
        if (rect.width === 0 || rect.height === 0) return;
        const family = getComputedStyle(el)
          .fontFamily.split(',')[0]
          .trim()
          .replace(/^["']|["']$/g, '');
        if (family === iconFont) return;
        el.setAttribute(probe, String(out.length));
        out.push({ text, family });
      });
      return out;
    },
    { probe: PROBE, iconFont: ICON_FONT },
  );
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('DOM.enable');
    await cdp.send('CSS.enable');
    const { root } = await cdp.send('DOM.getDocument', { depth: 0 });
    const { nodeIds } = await cdp.send('DOM.querySelectorAll', { nodeId: root.nodeId, selector: `[${PROBE}]` });
    const result: (TextFont | undefined)[] = found.map(() => undefined);
    for (const nodeId of nodeIds) {
      try {
        const { attributes } = await cdp.send('DOM.getAttributes', { nodeId });
        const index = Number(attributes[attributes.indexOf(PROBE) + 1]);
        const { fonts } = await cdp.send('CSS.getPlatformFontsForNode', { nodeId });
        const drawnWith = fonts.map(({ familyName, isCustomFont }) => ({ familyName, isCustomFont }));
        result[index] = { ...found[index], drawnWith };
      } catch (error) {
        // A text that went meanwhile (a toast, an announcement) was drawn by nothing any more.
        if (!String(error).includes('Could not find node')) throw error;
      }
    }
    return result.filter((text): text is TextFont => text !== undefined);
  } finally {
    await page.evaluate(
      (probe) => document.querySelectorAll(`[${probe}]`).forEach((el) => el.removeAttribute(probe)),
      PROBE,
    );
    await cdp.detach();
  }
}

/** A text not in the app font, or one that Chromium had to draw (in part) with a system font. */
export function outsideAppFont(t: TextFont): boolean {
  return t.family !== APP_FONT || t.drawnWith.length === 0 || t.drawnWith.some((f) => !f.isCustomFont);
}

/** Whether the document's font set holds the app font and has loaded it. */
export async function appFontLoaded(page: Page): Promise<boolean> {
  return page.evaluate(async (name) => {
    await document.fonts.ready;
    return [...document.fonts].some((f) => f.family.replace(/["']/g, '') === name && f.status === 'loaded');
  }, APP_FONT);
}
