// The characters the app font must cover: ASCII, the punctuation of Chinese text,
// everything non-ASCII the app's sources use (and the stand-in service's, whose plans, texts and
// messages the app draws), and the quoted texts of extra documents (so fixed texts are covered
// even before every screen is written). Tests and their fixtures draw nothing in the app.
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

// Where the texts the app draws are written: its own screens and the stand-in service's data.
export const APP_TEXT_DIRS = ['src', 'server'].map((d) => path.resolve(__dirname, '..', '..', d));

const PRINTABLE_ASCII = Array.from({ length: 0x7f - 0x20 }, (_, i) => String.fromCharCode(0x20 + i)).join('');
const FULLWIDTH_DIGITS = '０１２３４５６７８９';
const CHINESE_PUNCTUATION =
  '\u3000、。〃〈〉《》「」『』【】〔〕〖〗〜' + // CJK symbols, U+3000 is the ideographic space
  '！＂＃＄％＆＇（）＊＋，－．／：；＜＝＞？＠［＼］＾＿｀｛｜｝～￥' + // full-width forms
  '·•‧—–…‘’“”¥×÷→←'; // shared with Western text; • is the obscured-password dot

/** What any text field may be typed with, whatever the screen. */
export const BASE_CHARACTERS = PRINTABLE_ASCII + FULLWIDTH_DIGITS + CHINESE_PUNCTUATION;

// A character worth a glyph: not ASCII (already in), not a control or format code, not an emoji.
function wanted(ch: string): boolean {
  const cp = ch.codePointAt(0) ?? 0;
  return cp > 0x7f && !/[\p{Cc}\p{Cf}\p{Extended_Pictographic}\uFE0F]/u.test(ch);
}

export function sourceFiles(dir: string): string[] {
  const found: string[] = [];
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) {
      if (entry.name !== 'testing' && entry.name !== 'data') found.push(...sourceFiles(full));
    } else if (/\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name)) found.push(full);
  }
  return found.sort();
}

// Texts in straight or curly double quotes on one line.
export function quotedTexts(document: string): string[] {
  return [...document.matchAll(/"([^"\n]+)"|“([^”\n]+)”/g)].map((m) => m[1] ?? m[2] ?? '');
}

export function keepWanted(text: string): string {
  return [...new Set(text)].filter(wanted).join('');
}

export interface AppText {
  text: string;
  fromSources: number;
  fromDocuments: number;
}

// `kept` is the character list of the previous build: a rebuild never drops coverage.
export function collectAppText(sourceDirs: string[], documents: string[], kept = ''): AppText {
  const fromSources = keepWanted(
    sourceDirs
      .flatMap(sourceFiles)
      .map((f) => readFileSync(f, 'utf8'))
      .join(''),
  );
  const fromDocuments = keepWanted(documents.map((d) => quotedTexts(readFileSync(d, 'utf8')).join('')).join(''));
  const all = new Set(BASE_CHARACTERS + kept.replace(/\n/g, '') + fromSources + fromDocuments);
  const text = [...all].sort((a, b) => (a.codePointAt(0) ?? 0) - (b.codePointAt(0) ?? 0)).join('');
  return { text, fromSources: [...fromSources].length, fromDocuments: [...fromDocuments].length };
}
