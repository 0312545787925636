// The app font "YOUSHEhaoshenti": Noto Sans SC Regular cut down to the app's own characters.
import { copyFileSync, existsSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import subsetFont from 'subset-font';
import { collectAppText } from './app_text';
import { missingFrom } from './cmap';
import { glyphSource } from './noto_source';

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
  const ttf = await subsetFont(source, text, { ...options, targetFormat: 'sfnt' });
  const missing = missingFrom(ttf, source, text);
  if (missing.length > 0) throw new Error(`subset lost characters: ${missing.join('')}`);
  // The web build may prefer the much smaller WOFF2; native platforms load the TTF.
  const woff2 = await subsetFont(source, text, { ...options, targetFormat: 'woff2' });

  const reports: FontReport[] = [];
  for (const [name, data] of [
    ['YOUSHEhaoshenti.ttf', ttf],
    ['YOUSHEhaoshenti.woff2', woff2],
  ] as const) {
    const file = path.join(outDir, name);
    writeFileSync(file, data);
    reports.push({ file: name, bytes: data.length, characters: [...text].length });
  }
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
