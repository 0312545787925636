// Builds assets/fonts/: the app font subset (with its licence) and the icon glyph subset.
// One-off tool: outputs are committed.
//   npx tsx scripts/make_fonts.ts [--fresh] [document.md ...]
// Covers the characters of the sources under src/ and server/ (tests left out), the quoted texts of the given documents (fixed texts of
// screens not yet written) and, unless --fresh, every character of the previous build.
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { buildAppFont } from './lib/app_font';
import { APP_TEXT_DIRS } from './lib/app_text';
import { buildIconFont } from './lib/icon_font';

const PROJECT_DIR = path.resolve(__dirname, '..');
const OUT_DIR = path.join(PROJECT_DIR, 'assets', 'fonts');

async function main(): Promise<void> {
  const args = process.argv.slice(2);
  const fresh = args.includes('--fresh');
  const documents = args.filter((a) => a !== '--fresh').map((d) => path.resolve(d));
  mkdirSync(OUT_DIR, { recursive: true });
  const reports = [
    ...(await buildAppFont(OUT_DIR, APP_TEXT_DIRS, documents, fresh)),
    await buildIconFont(OUT_DIR, PROJECT_DIR),
  ];
  for (const r of reports) console.log(`${r.file}: ${r.bytes} bytes, ${r.characters} characters`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
