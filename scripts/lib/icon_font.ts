// The few Material Community Icons the app shows, cut out of the full ~1.3 MB font,
// with the name → code point map that createIconSet needs.
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import subsetFont from 'subset-font';
import { missingFrom } from './cmap';
import type { FontReport } from './app_font';

/**
 * Each name must be a key of the vendor's glyph map, or the build throws; a new icon needs an
 * entry here and a rebuild.
 */
export const ICON_NAMES = [
  'menu',
  'camera',
  'image',
  'image-multiple',
  'chevron-down',
  'chevron-up',
  'menu-down',
  'menu-up',
  'arrow-left',
  'close',
  'check',
  'radiobox-blank',
  'radiobox-marked',
  'checkbox-blank-outline',
  'checkbox-marked',
  'image-off-outline',
  'alert-circle-outline',
] as const;

const VENDOR_DIR = path.join('node_modules', '@expo', 'vector-icons', 'build', 'vendor', 'react-native-vector-icons');

export async function buildIconFont(outDir: string, projectDir: string): Promise<FontReport> {
  const vendor = path.join(projectDir, VENDOR_DIR);
  const source = readFileSync(path.join(vendor, 'Fonts', 'MaterialCommunityIcons.ttf'));
  const fullMap = JSON.parse(
    readFileSync(path.join(vendor, 'glyphmaps', 'MaterialCommunityIcons.json'), 'utf8'),
  ) as Record<string, number>;

  const glyphMap: Record<string, number> = {};
  for (const name of ICON_NAMES) {
    const codePoint = fullMap[name];
    if (typeof codePoint !== 'number') throw new Error(`no icon named ${name}`);
    glyphMap[name] = codePoint;
  }
  // The subsetter takes characters, not numbers; fromCodePoint also copes with values above
  // 0xffff, which fromCharCode would cut to 16 bits.
  const text = Object.values(glyphMap)
    .map((cp) => String.fromCodePoint(cp))
    .join('');

  // Plain sfnt output, because the check below reads the table directory straight from the bytes.
  const ttf = await subsetFont(source, text, { targetFormat: 'sfnt' });
  const missing = missingFrom(ttf, source, text);
  // Thrown before either write, so a subset that fails the check leaves earlier outputs untouched.
  if (missing.length > 0) throw new Error(`icon subset lost ${missing.length} glyphs`);

  writeFileSync(path.join(outDir, 'sorvane_icons.ttf'), ttf);
  writeFileSync(path.join(outDir, 'sorvane_icons.json'), `${JSON.stringify(glyphMap, null, 2)}\n`);
  // Counts names, so two names sharing a code point would count twice.
  return { file: 'sorvane_icons.ttf', bytes: ttf.length, characters: ICON_NAMES.length };
}
