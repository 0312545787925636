import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import ts from 'typescript';

const SOURCE = /\.tsx?$/;

/** The relative specifiers a file imports, in every form: static, type-only, re-export, import(), require(). */
function relativeImports(text: string): string[] {
  // TypeScript's own scanner, so quoting, line breaks and comments cannot hide an import.
  const { importedFiles } = ts.preProcessFile(text, true, true);
  return importedFiles.map((f) => f.fileName).filter((spec) => spec.startsWith('.'));
}

function sources(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === 'testing' ? [] : sources(full);
    return SOURCE.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [full] : [];
  });
}

const TWIN_ENDS = ['', '.ts', '.tsx', '.web.ts', '.web.tsx', '/index.ts'];

/** Every file an import can mean: the shared file and its platform twins. */
function targets(from: string, spec: string, files: Set<string>): string[] {
  const base = path.resolve(path.dirname(from), spec);
  // A web twin may import the shared file's types by the shared name: that is not an import of itself.
  return TWIN_ENDS.map((end) => base + end).filter((f) => files.has(f) && f !== from);
}

/** Each module of the tree with the modules it imports. */
function importGraph(root: string): Map<string, string[]> {
  const files = new Set(sources(root));
  const edges = new Map<string, string[]>();
  for (const file of files) {
    const specs = relativeImports(fs.readFileSync(file, 'utf8'));
    edges.set(
      file,
      specs.flatMap((spec) => targets(file, spec, files)),
    );
  }
  return edges;
}

/** Every chain of imports that comes back to where it started, as "a → b → a". */
function cycles(root: string): { files: number; cycles: string[] } {
  const edges = importGraph(root);
  const files = new Set(edges.keys());
  const found: string[] = [];
  const state = new Map<string, 'open' | 'done'>();
  const visit = (file: string, trail: string[]) => {
    if (state.get(file) === 'done') return;
    if (state.get(file) === 'open') {
      found.push([...trail.slice(trail.indexOf(file)), file].map((f) => path.relative(root, f)).join(' → '));
      return;
    }
    state.set(file, 'open');
    for (const next of edges.get(file) ?? []) visit(next, [...trail, file]);
    state.set(file, 'done');
  };
  for (const file of files) visit(file, []);
  return { files: files.size, cycles: found };
}

test.each([
  ['the app', __dirname, 50],
  ['the stand-in service', path.join(__dirname, '../server'), 20],
  ['the web build', path.join(__dirname, '../web_build'), 1],
])('no two modules of %s import each other, directly or round about (type imports too)', (_, root, least) => {
  const result = cycles(root);
  // A wrong root would find no files and so no cycle.
  expect(result.files).toBeGreaterThan(least);
  expect(result.cycles).toEqual([]);
});

// The app's layers, lowest first: a module imports only from its own layer or those below it.
const LAYERS: string[][] = [
  ['platform', 'config.ts', 'theme.ts', 'theme_colors.ts'],
  ['service', 'routes.ts'],
  ['utils'],
  ['hooks'],
  ['widgets'],
  ['pages'],
  ['navigation'],
  ['shell'],
];

function layerOf(root: string, file: string): number {
  const [first] = path.relative(root, file).split(path.sep);
  const layer = LAYERS.findIndex((names) => names.includes(first));
  if (layer < 0) throw new Error(`${path.relative(root, file)} belongs to no layer`);
  return layer;
}

/** Every import from a lower layer into a higher one, as "platform/a.ts → widgets/b.tsx". */
function upwardImports(root: string): string[] {
  const found: string[] = [];
  for (const [file, imported] of importGraph(root)) {
    for (const target of imported) {
      if (layerOf(root, target) > layerOf(root, file)) {
        found.push(`${path.relative(root, file)} → ${path.relative(root, target)}`);
      }
    }
  }
  return found;
}

test('the app imports only downwards: entry, navigation, screens, widgets, hooks, helpers, service, platform', () => {
  expect(upwardImports(__dirname)).toEqual([]);
});

/** Every import of a `testing/` helper from the code that ships, as "service/json.ts → pages/testing/fake". */
function testingImports(root: string): string[] {
  return sources(root).flatMap((file) =>
    relativeImports(fs.readFileSync(file, 'utf8'))
      .filter((spec) => path.resolve(path.dirname(file), spec).split(path.sep).includes('testing'))
      .map((spec) => `${path.relative(root, file)} → ${spec}`),
  );
}

test('the code that ships imports no test helper', () => {
  expect(testingImports(__dirname)).toEqual([]);
});

/** A small tree under a temporary root, removed after `check` has looked at it. */
function withTree(files: [string, string][], check: (root: string) => void): void {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'layers-'));
  try {
    for (const [file, text] of files) {
      fs.mkdirSync(path.dirname(path.join(root, file)), { recursive: true });
      fs.writeFileSync(path.join(root, file), text);
    }
    check(root);
  } finally {
    fs.rmSync(root, { recursive: true, force: true });
  }
}

test.each([
  ['single quotes', "import { Text } from '../widgets/text';\n"],
  ['double quotes', 'import { Text } from "../widgets/text";\n'],
  ['a type import', "import type { Text } from '../widgets/text';\n"],
  ['a re-export', "export * from '../widgets/text';\n"],
  ['a named re-export over lines', "export {\n  Text,\n} from '../widgets/text';\n"],
  ['a side-effect import', "import '../widgets/text';\n"],
  ['import()', "export const load = () => import('../widgets/text');\n"],
  ['require()', 'export const text = require("../widgets/text");\n'],
])('an import from a lower layer into a higher one is found: %s', (_, importing) => {
  withTree(
    [
      ['platform/host.tsx', importing],
      ['widgets/text.tsx', "import { theme } from '../theme';\nexport const Text = theme;\n"],
      ['theme.ts', 'export const theme = 1;\n'],
    ],
    (root) => expect(upwardImports(root)).toEqual([`platform${path.sep}host.tsx → widgets${path.sep}text.tsx`]),
  );
});

test('an import of a test helper from the code that ships is found, and a helper may import its peers', () => {
  withTree(
    [
      ['service/json.ts', 'import { fake } from "../pages/testing/fake_service";\nexport const json = fake;\n'],
      ['pages/testing/fake_service.ts', "import { other } from './other';\nexport const fake = other;\n"],
      ['pages/testing/other.ts', 'export const other = 1;\n'],
    ],
    (root) => expect(testingImports(root)).toEqual([`service${path.sep}json.ts → ../pages/testing/fake_service`]),
  );
});
