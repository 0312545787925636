import type { Page } from 'playwright-core';

import { silhouettePng } from '../../server/avatar_png';
import { openMenuEntry, settled, shown, visible, WAIT_MS } from './app_steps';

/** A photo as the browser's file chooser hands it over. */
export interface PhotoFile {
  name: string;
  mimeType: string;
  buffer: Buffer;
}

/** A small real PNG, coloured so that each photo of a journey can be told apart on a screenshot. */
export function photoFile(
  name: string,
  background: [number, number, number],
  figure: [number, number, number],
): PhotoFile {
  return { name, mimeType: 'image/png', buffer: silhouettePng(48, background, figure) };
}

/** Opens the upload sheet of the picker with this test id and hands the file to the library row's chooser. */
export async function pickPhoto(
  page: Page,
  pickerTestId: string,
  file: PhotoFile,
  /** Called while the sheet is on show (a screenshot of it). */
  whileOpen?: () => Promise<unknown>,
): Promise<void> {
  const picker = await shown(page, pickerTestId);
  await picker.scrollIntoViewIfNeeded();
  await picker.click();
  const library = page.getByTestId('upload.library').last();
  await library.waitFor({ timeout: WAIT_MS });
  await whileOpen?.();
  const [chooser] = await Promise.all([page.waitForEvent('filechooser', { timeout: WAIT_MS }), library.click()]);
  await chooser.setFiles(file);
  // The sheet is gone once the chooser has its file.
  await page.getByTestId('upload.library').waitFor({ state: 'detached', timeout: WAIT_MS });
}

/** From any screen with the side menu: the account settings, then "升级会员" to the verification form. */
export async function openVerification(page: Page): Promise<void> {
  await openMenuEntry(page, '帐户设定');
  await shown(page, 'account.firstName');
  await settled(page);
  await visible(page, 'account.upgrade').click();
  await shown(page, 'verify.identity_number');
  await settled(page);
}

/** Opens a drop-down and taps one of its items (`${testId}.menu-${value}`). */
export async function chooseItem(
  page: Page,
  dropDownTestId: string,
  value: string,
  /** Called while the menu is open (a screenshot of it). */
  whileOpen?: () => Promise<unknown>,
): Promise<void> {
  const dropDown = await shown(page, dropDownTestId);
  await dropDown.scrollIntoViewIfNeeded();
  await dropDown.click();
  const item = visible(page, `${dropDownTestId}.menu-${value}`).first();
  await item.waitFor({ timeout: WAIT_MS });
  await whileOpen?.();
  await item.click();
  await item.waitFor({ state: 'hidden', timeout: WAIT_MS });
}

/** The text a drop-down shows for its choice ("" while it shows its hint). */
export async function choiceOf(page: Page, dropDownTestId: string): Promise<string> {
  return (await shown(page, dropDownTestId)).locator('input, textarea').inputValue();
}

/** How far the browser page itself could scroll: the app scrolls inside its screens, never the page. */
export async function pageOverflow(page: Page): Promise<number> {
  return page.evaluate(() => {
    const root = document.scrollingElement ?? document.documentElement;
    return root.scrollHeight - window.innerHeight;
  });
}

/** Fills the shown inputs by test id, in the order given. */
export async function fillAll(page: Page, values: Record<string, string>): Promise<void> {
  for (const [testId, text] of Object.entries(values)) await (await shown(page, testId)).fill(text);
}

/** The shown inputs' values by test id. */
export async function valuesOf(page: Page, testIds: readonly string[]): Promise<Record<string, string>> {
  const out: Record<string, string> = {};
  for (const testId of testIds) out[testId] = await (await shown(page, testId)).inputValue();
  return out;
}

/** One part of a form that the app handed to the browser's fetch: a field, or a file with its name and bytes. */
export interface SentPart {
  field: string;
  fileName?: string;
  body: Buffer;
}

interface RecordedPart {
  field: string;
  fileName?: string;
  base64: string;
}

declare global {
  interface Window {
    __sentForms?: { path: string; parts: RecordedPart[] }[];
  }
}

/**
 * Keeps a copy of every form body the page sends, as the browser does not show blob parts of a
 * request to its observers. The request itself goes to the service unchanged. Call before goto.
 */
export async function recordSentForms(page: Page): Promise<void> {
  // Given as text: the test runner's compiler wraps named functions in a helper the page does not have.
  await page.addInitScript(`{
    const sent = [];
    window.__sentForms = sent;
    const toBase64 = async (blob) => {
      const bytes = new Uint8Array(await blob.arrayBuffer());
      let binary = '';
      for (const byte of bytes) binary += String.fromCharCode(byte);
      return btoa(binary);
    };
    const record = async (url, form) => {
      const entry = { path: new URL(String(url), location.href).pathname, parts: [] };
      sent.push(entry);
      for (const [field, value] of form.entries()) {
        entry.parts.push(
          typeof value === 'string'
            ? { field, base64: await toBase64(new Blob([value])) }
            : { field, fileName: value.name, base64: await toBase64(value) },
        );
      }
    };
    const realFetch = window.fetch.bind(window);
    window.fetch = async (input, init) => {
      if (init && init.body instanceof FormData) await record(input, init.body);
      return realFetch(input, init);
    };
    // Uploads go by XMLHttpRequest, for their progress.
    const realOpen = XMLHttpRequest.prototype.open;
    const realSend = XMLHttpRequest.prototype.send;
    XMLHttpRequest.prototype.open = function (method, url, ...rest) {
      this.__url = url;
      return realOpen.call(this, method, url, ...rest);
    };
    XMLHttpRequest.prototype.send = function (body) {
      if (body instanceof FormData) {
        record(this.__url, body).then(() => realSend.call(this, body));
        return;
      }
      return realSend.call(this, body);
    };
  }`);
}

/** The forms sent so far to this service path (e.g. "user/update"), oldest first. */
export async function sentForms(page: Page, servicePath: string): Promise<SentPart[][]> {
  const all = await page.evaluate(() => window.__sentForms ?? []);
  return all
    .filter((form) => form.path === `/api/${servicePath}`)
    .map((form) =>
      form.parts.map((part) => ({
        field: part.field,
        fileName: part.fileName,
        body: Buffer.from(part.base64, 'base64'),
      })),
    );
}

/** The files of a sent form as [field, file name] pairs, in their order. */
export function filesOf(parts: readonly SentPart[]): [string, string][] {
  return parts.filter((p) => p.fileName !== undefined).map((p) => [p.field, p.fileName ?? '']);
}

/** A text field of a sent form, undefined when the form had none. */
export function fieldOf(parts: readonly SentPart[], field: string): string | undefined {
  return parts.find((p) => p.field === field && p.fileName === undefined)?.body.toString('utf8');
}
