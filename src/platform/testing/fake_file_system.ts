import { existsSync, mkdtempSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

/**
 * Just enough of expo-file-system's `File` and `Paths` for our native file code, backed by
 * real files in a fresh temporary folder: `jest.mock('expo-file-system', () => require(...))`.
 */
const root = mkdtempSync(join(tmpdir(), 'sorvane-files-'));

class Directory {
  constructor(readonly uri: string) {}
}

export const Paths = { cache: new Directory(pathToFileURL(root).href + '/') };

export class File {
  readonly uri: string;

  constructor(...parts: (string | { uri: string })[]) {
    const texts = parts.map((part) => (typeof part === 'string' ? part : part.uri));
    this.uri = texts.reduce((joined, next) => `${joined.replace(/\/$/, '')}/${next.replace(/^\//, '')}`);
  }

  private get path(): string {
    return fileURLToPath(this.uri);
  }

  get exists(): boolean {
    return existsSync(this.path);
  }

  get size(): number {
    return statSync(this.path).size;
  }

  async bytes(): Promise<Uint8Array> {
    return new Uint8Array(readFileSync(this.path));
  }

  write(content: string | Uint8Array): void {
    writeFileSync(this.path, content);
  }
}

/** Makes a real file in the temporary folder and returns its file:// URI. */
export function makeFile(name: string, content: string | Uint8Array): string {
  const path = join(root, name);
  writeFileSync(path, content);
  return pathToFileURL(path).href;
}

export function cacheFile(name: string): string {
  return join(root, name);
}
