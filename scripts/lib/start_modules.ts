// The modules of the web build's first load: what the entry imports without waiting (static imports and
// require), followed down; a dynamic import() starts a chunk of its own and is not followed.
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';

// A type-only import brings no code: not followed.
const STATIC_IMPORT =
  /(?:import|export)\s(?!type\s)[^'"]*?from\s+'(\.[^']+)'|require\(\s*'(\.[^']+)'\s*\)|import\s+'(\.[^']+)'/g;

// Metro's order for a web build: the web twin wins over the shared file.
const WEB_ENDINGS = ['.web.ts', '.web.tsx', '.ts', '.tsx', '/index.web.ts', '/index.ts', '/index.tsx'];

function resolveForWeb(from: string, spec: string): string | undefined {
  const base = path.resolve(path.dirname(from), spec);
  if (/\.tsx?$/.test(base) && existsSync(base)) return base;
  return WEB_ENDINGS.map((end) => base + end).find((file) => existsSync(file));
}

/** Every source file the entry pulls in before any later chunk, the entry first. */
export function startModules(entry: string): string[] {
  const seen = new Set<string>();
  const visit = (file: string) => {
    if (seen.has(file)) return;
    seen.add(file);
    const text = readFileSync(file, 'utf8');
    for (const m of text.matchAll(STATIC_IMPORT)) {
      const next = resolveForWeb(file, m[1] ?? m[2] ?? m[3]);
      if (next) visit(next);
    }
  };
  visit(path.resolve(entry));
  return [...seen];
}
