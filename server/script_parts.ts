import { decode, encode } from '@jridgewell/sourcemap-codec';
import fs from 'node:fs';
import path from 'node:path';
import vm from 'node:vm';

/** About this much code per part: the browser's main-thread share of compiling a part stays short. */
export const PART_BYTES = 192 * 1024;

// Metro's bundle is one line per module definition; a part may only end where a definition ends.
const DEFINITION_END = /,\d+,\[[\d,]*\]\);$/;
const TRAILER = /^\/\/# (sourceMappingURL|debugId)=/;

interface SourceMap {
  mappings: string;
  sources: string[];
  sourcesContent?: (string | null)[];
  names: string[];
  debugId?: string;
  [key: string]: unknown;
}

type Line = ReturnType<typeof decode>[number];

/** The map of some of the bundle's lines, naming only the sources and names those lines use. */
function partMap(map: SourceMap, lines: Line[]): SourceMap {
  const sourceIndex = new Map<number, number>();
  const nameIndex = new Map<number, number>();
  const renumber = (index: Map<number, number>, old: number) => {
    if (!index.has(old)) index.set(old, index.size);
    return index.get(old) as number;
  };
  const mapped = lines.map((line) =>
    line.map((segment) => {
      if (segment.length === 1) return segment;
      const [column, source, sourceLine, sourceColumn] = segment;
      const moved: [number, number, number, number] = [column, renumber(sourceIndex, source), sourceLine, sourceColumn];
      return segment.length === 5 ? [...moved, renumber(nameIndex, segment[4])] : moved;
    }),
  );
  const pick = <T>(all: T[] | undefined, index: Map<number, number>) => all && [...index.keys()].map((old) => all[old]);
  const { debugId: _debugId, ...rest } = map;
  return {
    ...rest,
    sources: pick(map.sources, sourceIndex) ?? [],
    ...(map.sourcesContent ? { sourcesContent: pick(map.sourcesContent, sourceIndex) } : {}),
    names: pick(map.names, nameIndex) ?? [],
    mappings: encode(mapped as Line[]),
  };
}

/** Line indexes where the next part starts: whole module definitions, about `partBytes` each. */
export function partStarts(lines: string[], partBytes: number): number[] {
  const starts = [0];
  let size = 0;
  lines.forEach((line, i) => {
    const boundary = i > 0 && line.startsWith('__d(') && DEFINITION_END.test(lines[i - 1]);
    if (boundary && size > 0 && size + line.length > partBytes) {
      starts.push(i);
      size = 0;
    }
    size += line.length + 1;
  });
  return starts;
}

const partName = (source: string, index: number) =>
  index === 0 ? source : source.replace(/\.js$/, `.part${index + 1}.js`);

function parses(code: string): boolean {
  try {
    new vm.Script(code);
    return true;
  } catch {
    return false;
  }
}

/**
 * Cuts one start script (a page path such as `/_expo/…/index-….js`) into parts of whole module definitions
 * that run in order, each with its own source map, and returns the parts' paths. Each part is its own task
 * in the browser: no single one holds the main thread while the script is compiled and set up.
 */
export function splitStartScript(distDir: string, source: string, partBytes = PART_BYTES): string[] {
  const file = path.join(distDir, source);
  const lines = fs.readFileSync(file, 'utf8').split('\n');
  while (lines.length > 0 && (lines[lines.length - 1] === '' || TRAILER.test(lines[lines.length - 1]))) lines.pop();
  const starts = partStarts(lines, partBytes);
  if (starts.length < 2) return [source];
  const pieces = starts.map((start, i) => lines.slice(start, starts[i + 1] ?? lines.length));
  // A part that is no script on its own would stop the app: keep the script whole instead.
  if (!pieces.every((piece) => parses(piece.join('\n')))) return [source];

  const mapFile = `${file}.map`;
  const map = fs.existsSync(mapFile) ? (JSON.parse(fs.readFileSync(mapFile, 'utf8')) as SourceMap) : undefined;
  const decoded = map ? decode(map.mappings) : [];
  return pieces.map((piece, i) => {
    const name = partName(source, i);
    const target = path.join(distDir, name);
    let code = piece.join('\n');
    if (map) {
      const ownMap = partMap(map, decoded.slice(starts[i], starts[i] + piece.length));
      fs.writeFileSync(
        `${target}.map`,
        JSON.stringify(i === 0 && map.debugId ? { ...ownMap, debugId: map.debugId } : ownMap),
      );
      code += `\n//# sourceMappingURL=${name}.map`;
    }
    fs.writeFileSync(target, `${code}\n`);
    return name;
  });
}
