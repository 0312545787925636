// The app font "YOUSHEhaoshenti": Noto Sans SC Regular cut down to the app's own characters.
import { copyFileSync, existsSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import subsetFont from 'subset-font';
import { collectAppText } from './app_text';
import { missingFrom } from './cmap';
import { loginText } from './login_text';
import { glyphSource } from './noto_source';
import { unicodeRange, unicodeRangeExcept } from './unicode_range';

// Only the features a shaper applies by default; closure over the rest (vertical forms,
// other locales' variants) would double the size for glyphs the app never shows.
const SHAPING_FEATURES = ['kern', 'liga', 'ccmp', 'locl', 'calt', 'mark', 'mkmk'];

export interface FontReport {
  file: string;
  bytes: number;
  characters: number;
}

// The characters of the last build, committed beside the font so that a rebuild
// without the documents keeps their glyphs.
const CHARS_FILE = 'YOUSHEhaoshenti.chars.txt';

// The web's two faces of the font and the unicode-range of each: the login face holds what the first
// load can draw, the rest face everything else, so the login never waits for glyphs it does not show.
export const WEB_FACES_FILE = 'YOUSHEhaoshenti.faces.json';
export const LOGIN_FACE = 'YOUSHEhaoshenti.login.woff2';
export const REST_FACE = 'YOUSHEhaoshenti.rest.woff2';

export interface WebFaces {
  login: string;
  rest: string;
}

/** The whole font's characters parted into the login face's and the rest's. */
function splitForWeb(text: string, login: Set<string>): { login: string; rest: string } {
  const chars = [...text];
  return { login: chars.filter((ch) => login.has(ch)).join(''), rest: chars.filter((ch) => !login.has(ch)).join('') };
}

/** A WOFF2 subset unpacked for reading its character map (a TTF is returned as it is). */
export async function asSfnt(font: Buffer, chars: string): Promise<Buffer> {
  if (font.toString('latin1', 0, 4) !== 'wOF2') return font;
  return subsetFont(font, chars, { noLayoutClosure: true, targetFormat: 'sfnt' });
}

const codePoints = (text: string) => [...text].map((ch) => ch.codePointAt(0) ?? 0);

export async function buildAppFont(
  outDir: string,
  sourceDirs: string[],
  documents: string[],
  fresh: boolean,
): Promise<FontReport[]> {
  const glyphs = glyphSource();
  const source = glyphs.font;
  console.log(`app font: glyphs from ${glyphs.description}`);
  const charsFile = path.join(outDir, CHARS_FILE);
  const kept = !fresh && existsSync(charsFile) ? readFileSync(charsFile, 'utf8') : '';
  const { text, fromSources, fromDocuments } = collectAppText(sourceDirs, documents, kept);
  console.log(
    `app font: ${[...text].length} characters (${fromSources} from the sources, ${fromDocuments} from documents)`,
  );

  const options = { noLayoutClosure: true, keepFeatures: SHAPING_FEATURES };
  const subset = async (chars: string, targetFormat: 'sfnt' | 'woff2') => {
    const font = await subsetFont(source, chars, { ...options, targetFormat });
    const missing = missingFrom(await asSfnt(font, chars), source, chars);
    if (missing.length > 0) throw new Error(`subset lost characters: ${missing.join('')}`);
    return font;
  };
  // Native platforms load the whole font as one TTF; the web takes two WOFF2 faces.
  const faces = splitForWeb(text, loginText());
  console.log(`app font: ${[...faces.login].length} characters in the web's login face`);
  const reports: FontReport[] = [];
  for (const [name, chars, format] of [
    ['YOUSHEhaoshenti.ttf', text, 'sfnt'],
    [LOGIN_FACE, faces.login, 'woff2'],
    [REST_FACE, faces.rest, 'woff2'],
  ] as const) {
    const data = await subset(chars, format);
    writeFileSync(path.join(outDir, name), data);
    reports.push({ file: name, bytes: data.length, characters: [...chars].length });
  }
  // The rest face takes every code point the login face does not: the ranges never overlap, so a
  // login character never makes the browser fetch the rest.
  const loginCodePoints = codePoints(faces.login);
  const ranges: WebFaces = { login: unicodeRange(loginCodePoints), rest: unicodeRangeExcept(loginCodePoints) };
  writeFileSync(path.join(outDir, WEB_FACES_FILE), `${JSON.stringify(ranges, null, 2)}\n`);
  // Non-ASCII only, one line per 40 characters: readable diffs when texts change.
  const nonAscii = [...text].filter((ch) => (ch.codePointAt(0) ?? 0) > 0x7f);
  const lines = Array.from({ length: Math.ceil(nonAscii.length / 40) }, (_, i) =>
    nonAscii.slice(i * 40, i * 40 + 40).join(''),
  );
  writeFileSync(charsFile, `${lines.join('\n')}\n`);
  // The system's copy comes without a plain licence file; the committed OFL text is the same one.
  if (glyphs.licence) copyFileSync(glyphs.licence, path.join(outDir, 'OFL.txt'));
  return reports;
}
