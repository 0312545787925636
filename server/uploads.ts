import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import type { FastifyInstance } from 'fastify';
import { ApiError } from './errors';
import type { Db } from './db';
import { photoOwner } from './members';
import { type PhotoOwner, UrlSigner } from './signed_urls';

const storedNamePattern = /^[0-9a-f]{32}$/;
// A file being written; it gets its stored name only once all its bytes are on disk.
const partialSuffix = '.partial';

function newName(): string {
  return crypto.randomBytes(16).toString('hex');
}

function flushAndClose(fd: number): void {
  try {
    fs.fsyncSync(fd);
  } finally {
    fs.closeSync(fd);
  }
}

export const diskFullMessage = '存储空间不足，请稍后再试';

// Free space below this, in bytes, refuses uploads with 507 before the disk is full.
export const defaultMinFreeBytes = 256 * 1024 * 1024;

export function isDiskFull(err: unknown): boolean {
  const code = (err as NodeJS.ErrnoException | null)?.code;
  return code === 'ENOSPC' || code === 'EDQUOT';
}

// Photos live under random names only; the client's file name never reaches the disk.
export class UploadStore {
  constructor(
    readonly dir: string,
    private readonly minFreeBytes = defaultMinFreeBytes,
  ) {
    fs.mkdirSync(dir, { recursive: true });
  }

  // Room for more uploads: the free space left to this process stays above the floor.
  hasRoom(): boolean {
    const { bavail, bsize } = fs.statfsSync(this.dir);
    return bavail * bsize >= this.minFreeBytes;
  }

  // The new name itself must reach the disk, or a power loss can leave a row without its photo.
  private rename(partial: string, name: string): void {
    fs.renameSync(partial, path.join(this.dir, name));
    flushAndClose(fs.openSync(this.dir, 'r'));
  }

  // Written under a temporary name, flushed, then renamed: a crash never leaves a short file under a stored name.
  // The file is opened before any byte is read, so a client that goes away mid-upload finds it there
  // to be removed: no empty ".partial" is created after the clean-up ran.
  async save(stream: Readable): Promise<{ name: string; size: number }> {
    const name = newName();
    const partial = path.join(this.dir, name + partialSuffix);
    let size = 0;
    try {
      const handle = await fs.promises.open(partial, 'wx', 0o600);
      // Counted from here: the stream stays paused until the file is there to take it.
      stream.on('data', (chunk: Buffer) => {
        size += chunk.length;
      });
      await pipeline(stream, handle.createWriteStream());
      flushAndClose(fs.openSync(partial, 'r'));
      this.rename(partial, name);
    } catch (err) {
      // Removed also while the write stream still closes it: the name goes at once.
      fs.rmSync(partial, { force: true });
      throw err;
    }
    return { name, size };
  }

  saveBytes(bytes: Buffer): string {
    const name = newName();
    const partial = path.join(this.dir, name + partialSuffix);
    const fd = fs.openSync(partial, 'wx', 0o600);
    try {
      fs.writeSync(fd, bytes);
    } finally {
      flushAndClose(fd);
    }
    this.rename(partial, name);
    return name;
  }

  remove(name: string): void {
    if (!storedNamePattern.test(name)) return;
    fs.rmSync(path.join(this.dir, name), { force: true });
  }

  has(name: string): boolean {
    return storedNamePattern.test(name) && fs.existsSync(path.join(this.dir, name));
  }

  fileOf(name: string): string | undefined {
    return storedNamePattern.test(name) ? path.join(this.dir, name) : undefined;
  }

  // A stored file whole (uploads are at most 16 MB): its size may be stated anywhere in it.
  async bytes(name: string): Promise<Buffer> {
    const file = this.fileOf(name);
    return file ? fs.promises.readFile(file) : Buffer.alloc(0);
  }

  // Removes what a crash can leave behind: partial files and stored files no row refers to.
  // Only safe while nothing is being uploaded, i.e. before the service listens.
  sweep(referenced: ReadonlySet<string>): { orphans: number; partials: number } {
    const counts = { orphans: 0, partials: 0 };
    for (const entry of fs.readdirSync(this.dir, { withFileTypes: true })) {
      if (!entry.isFile()) continue;
      if (entry.name.endsWith(partialSuffix) && storedNamePattern.test(entry.name.slice(0, -partialSuffix.length))) {
        fs.rmSync(path.join(this.dir, entry.name), { force: true });
        counts.partials += 1;
      } else if (storedNamePattern.test(entry.name) && !referenced.has(entry.name)) {
        fs.rmSync(path.join(this.dir, entry.name), { force: true });
        counts.orphans += 1;
      }
    }
    return counts;
  }
}

const heicBrands = new Set(['heic', 'heix', 'hevc', 'hevx', 'heim', 'heis', 'mif1', 'msf1']);

const signatures: { type: string; test: (head: Buffer) => boolean }[] = [
  { type: 'image/jpeg', test: (h) => h.length >= 3 && h[0] === 0xff && h[1] === 0xd8 && h[2] === 0xff },
  {
    type: 'image/png',
    test: (h) => h.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])),
  },
  { type: 'image/gif', test: (h) => ['GIF87a', 'GIF89a'].includes(h.subarray(0, 6).toString('latin1')) },
  {
    type: 'image/webp',
    test: (h) => h.subarray(0, 4).toString('latin1') === 'RIFF' && h.subarray(8, 12).toString('latin1') === 'WEBP',
  },
  {
    type: 'image/heic',
    test: (h) => h.subarray(4, 8).toString('latin1') === 'ftyp' && heicBrands.has(h.subarray(8, 12).toString('latin1')),
  },
];

export const photoTypes: readonly string[] = ['image/jpeg', 'image/png', 'image/webp', 'image/heic'];

// The type comes from the bytes, never from what the uploader claimed.
export function sniffContentType(head: Buffer): string {
  return signatures.find((s) => s.test(head))?.type ?? 'application/octet-stream';
}

function readHead(file: string, bytes = 12): Buffer {
  const fd = fs.openSync(file, 'r');
  try {
    const head = Buffer.alloc(bytes);
    const n = fs.readSync(fd, head, 0, head.length, 0);
    return head.subarray(0, n);
  } finally {
    fs.closeSync(fd);
  }
}

const uploadPath = (name: string) => `/uploads/${name}`;

// Photo URLs always start with the configured public origin; the request's Host header is never trusted for them.
export function photoUrlOf(origin: () => string, signer: UrlSigner): (owner: PhotoOwner, name: string) => string {
  return (owner, name) => `${origin().replace(/\/+$/, '')}${uploadPath(name)}?${signer.query(uploadPath(name), owner)}`;
}

export const badPhotoUrlMessage = '图片网址无效或已过期';

function ownerOf(db: Db, member: unknown): PhotoOwner | undefined {
  const id = UrlSigner.memberOf(member);
  return id === undefined ? undefined : photoOwner(db, id);
}

export function registerUploadRoutes(app: FastifyInstance, db: Db, store: UploadStore, signer: UrlSigner): void {
  app.get<{ Params: { name: string }; Querystring: Record<string, unknown> }>(
    '/uploads/:name',
    async (request, reply) => {
      const file = store.fileOf(request.params.name);
      if (!file) throw new ApiError(404, '文件不存在');
      const { expires, member, sig } = request.query;
      const owner = ownerOf(db, member);
      if (!owner || !signer.valid(uploadPath(request.params.name), expires, sig, owner)) {
        throw new ApiError(403, badPhotoUrlMessage);
      }
      let stat: fs.Stats | undefined;
      try {
        stat = file ? fs.statSync(file) : undefined;
      } catch {
        stat = undefined;
      }
      if (!stat?.isFile()) throw new ApiError(404, '文件不存在');
      reply
        .header('Content-Type', sniffContentType(readHead(file)))
        .header('Content-Length', String(stat.size))
        .header('X-Content-Type-Options', 'nosniff')
        .header('Content-Security-Policy', "default-src 'none'")
        // The web build may be served from another origin; the signed URL is what guards the photo.
        .header('Cross-Origin-Resource-Policy', 'cross-origin')
        .header('Cache-Control', 'no-store'); // a member's documents: no browser or proxy may keep a copy
      return reply.send(fs.createReadStream(file));
    },
  );
}
