import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, statSync, unlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

/**
 * Just enough of expo-file-system's `File`, `Directory` and `Paths` for our native file code, backed
 * by real files in a fresh temporary folder: `jest.mock('expo-file-system', () => require(...))`.
 */
const root = mkdtempSync(join(tmpdir(), 'sorvane-files-'));

type Part = string | { uri: string };

function joined(parts: Part[]): string {
  const texts = parts.map((part) => (typeof part === 'string' ? part : part.uri));
  return texts.reduce((all, next) => `${all.replace(/\/$/, '')}/${next.replace(/^\//, '')}`);
}

export class Directory {
  readonly uri: string;

  constructor(...parts: Part[]) {
    this.uri = joined(parts).replace(/\/?$/, '/');
  }

  get exists(): boolean {
    const path = fileURLToPath(this.uri);
    return existsSync(path) && statSync(path).isDirectory();
  }

  /** Like the native one: everything inside goes too, and a missing folder is an error. */
  delete(): void {
    if (!this.exists) throw new Error(`Unable to delete '${this.uri}': path does not exist`);
    rmSync(fileURLToPath(this.uri), { recursive: true });
  }
}

const cache = new Directory(pathToFileURL(root).href);

export const Paths = {
  get cache(): Directory {
    return cache;
  },
};

export class File {
  readonly uri: string;

  constructor(...parts: Part[]) {
    this.uri = joined(parts);
  }

  private get path(): string {
    return fileURLToPath(this.uri);
  }

  get exists(): boolean {
    return existsSync(this.path) && statSync(this.path).isFile();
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

  delete(): void {
    if (!this.exists) throw new Error(`Unable to delete '${this.uri}': path does not exist`);
    unlinkSync(this.path);
  }
}

/** Makes a real file (in its folders) in the temporary folder and returns its file:// URI. */
export function makeFile(name: string, content: string | Uint8Array): string {
  const path = join(root, name);
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, content);
  return pathToFileURL(path).href;
}

export function cacheFile(name: string): string {
  return join(root, name);
}
