import fs from 'node:fs';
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

/** Every chain of imports that comes back to where it started, as "a → b → a". */
function cycles(root: string): { files: number; cycles: string[] } {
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
