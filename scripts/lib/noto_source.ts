// Where the glyphs of the app font come from: Noto Sans SC (OFL). In order:
// 1. @expo-google-fonts/noto-sans-sc, when an earlier build left it in the temporary folder;
// 2. the system's Noto Sans CJK SC (Debian's fonts-noto-cjk, found through fontconfig): the same
//    design from the same source, so a build works without any download;
// 3. otherwise that npm package (~92 MB), installed into the temporary folder on demand; it never
//    becomes a dependency of the app.
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { faceOfCollection, isCollection } from './font_collection';

const PACKAGE = '@expo-google-fonts/noto-sans-sc';
const VERSION = '0.4.3';
const CACHE_DIR = path.join(os.tmpdir(), 'sorvane-noto-sans-sc');
const SYSTEM_FAMILY = 'Noto Sans CJK SC';

export interface GlyphSource {
  /** The Regular face as one font file. */
  font: Buffer;
  /** The font's own OFL text, when the source ships it as a plain file. */
  licence?: string;
  description: string;
}

function packageDir(): string {
  return path.join(CACHE_DIR, 'node_modules', ...PACKAGE.split('/'));
}

function fromPackage(dir: string): GlyphSource {
  const font = path.join(dir, '400Regular', 'NotoSansSC_400Regular.ttf');
  const licence = path.join(dir, 'LICENSE_FONT');
  for (const file of [font, licence]) if (!existsSync(file)) throw new Error(`missing ${file}`);
  return { font: readFileSync(font), licence, description: `${PACKAGE}@${VERSION}` };
}

/** The system's face of the family, or undefined when fontconfig does not know it. */
function fromSystem(): GlyphSource | undefined {
  let answer: string;
  try {
    answer = execFileSync('fc-match', ['--format=%{family}\n%{file}\n%{index}', `${SYSTEM_FAMILY}:style=Regular`], {
      encoding: 'utf8',
    });
  } catch {
    return undefined;
  }
  const [families = '', file = '', index = '0'] = answer.split('\n');
  // fc-match always names some font: only the family itself will do.
  if (!families.split(',').includes(SYSTEM_FAMILY) || !existsSync(file)) return undefined;
  const data = readFileSync(file);
  const font = isCollection(data) ? faceOfCollection(data, Number(index)) : data;
  return { font, description: `${SYSTEM_FAMILY} from ${file} (face ${index})` };
}

export function glyphSource(): GlyphSource {
  if (existsSync(path.join(packageDir(), 'package.json'))) return fromPackage(packageDir());
  const system = fromSystem();
  if (system) return system;
  console.log(`installing ${PACKAGE}@${VERSION} into ${CACHE_DIR} …`);
  execFileSync(
    'npm',
    ['install', '--prefix', CACHE_DIR, '--no-save', '--no-audit', '--no-fund', `${PACKAGE}@${VERSION}`],
    { stdio: 'inherit' },
  );
  return fromPackage(packageDir());
}
