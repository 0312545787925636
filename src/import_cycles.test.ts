import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const SOURCE = /\.tsx?$/;
const IMPORT =
  /(?:import|export)\s[^'"]*?from\s+'(\.[^']+)'|(?:import|require)\(\s*'(\.[^']+)'\s*\)|import\s+'(\.[^']+)'/g;

function sources(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === 'testing' ? [] : sources(full);
    return SOURCE.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [full] : [];
  });
}

/** Every file an import can mean: the shared file and its platform twins. */
function targets(from: string, spec: string, files: Set<string>): string[] {
  const base = path.resolve(path.dirname(from), spec);
  // A web twin may import the shared file's types by the shared name: that is not an import of itself.
  return ['', '.ts', '.tsx', '.web.ts', '.web.tsx', '/index.ts']
    .map((end) => base + end)
    .filter((f) => files.has(f) && f !== from);
}

/** Each module of the tree with the modules it imports. */
function importGraph(root: string): Map<string, string[]> {
  const files = new Set(sources(root));
  const edges = new Map<string, string[]>();
  for (const file of files) {
    const text = fs.readFileSync(file, 'utf8');
    const specs = [...text.matchAll(IMPORT)].map((m) => m[1] ?? m[2] ?? m[3]);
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
  ['app'],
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

test('an import from a lower layer into a higher one is found', () => {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'layers-'));
  try {
    for (const [file, text] of [
      ['platform/host.tsx', "import { Text } from '../widgets/text';\n"],
      ['widgets/text.tsx', "import { theme } from '../theme';\nexport const Text = theme;\n"],
      ['theme.ts', 'export const theme = 1;\n'],
    ]) {
      fs.mkdirSync(path.dirname(path.join(root, file)), { recursive: true });
      fs.writeFileSync(path.join(root, file), text);
    }
    expect(upwardImports(root)).toEqual([`platform${path.sep}host.tsx → widgets${path.sep}text.tsx`]);
  } finally {
    fs.rmSync(root, { recursive: true, force: true });
  }
});
