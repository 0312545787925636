import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { ApiError } from './errors';

const storedNamePattern = /^[0-9a-f]{32}$/;

// Photos live under random names only; the client's file name never reaches the disk.
export class UploadStore {
  constructor(readonly dir: string) {
    fs.mkdirSync(dir, { recursive: true });
  }

  async save(stream: Readable): Promise<{ name: string; size: number }> {
    const name = crypto.randomBytes(16).toString('hex');
    const target = path.join(this.dir, name);
    let size = 0;
    stream.on('data', (chunk: Buffer) => {
      size += chunk.length;
    });
    try {
      await pipeline(stream, fs.createWriteStream(target, { flags: 'wx', mode: 0o600 }));
    } catch (err) {
      this.remove(name);
      throw err;
    }
    return { name, size };
  }

  saveBytes(bytes: Buffer): string {
    const name = crypto.randomBytes(16).toString('hex');
    fs.writeFileSync(path.join(this.dir, name), bytes, { flag: 'wx', mode: 0o600 });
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
}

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
];

// The type comes from the bytes, never from what the uploader claimed.
export function sniffContentType(head: Buffer): string {
  return signatures.find((s) => s.test(head))?.type ?? 'application/octet-stream';
}

function readHead(file: string): Buffer {
  const fd = fs.openSync(file, 'r');
  try {
    const head = Buffer.alloc(12);
    const n = fs.readSync(fd, head, 0, head.length, 0);
    return head.subarray(0, n);
  } finally {
    fs.closeSync(fd);
  }
}

const hostPattern = /^(?:[A-Za-z0-9.-]+|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/;

// Absolute URLs follow the host the client used, so a phone on the LAN and a browser on 127.0.0.1 both get working links.
export function publicOrigin(request: FastifyRequest): string {
  const host = hostPattern.test(request.host) ? request.host : `127.0.0.1:${request.socket.localPort ?? ''}`;
  return `${request.protocol}://${host}`;
}

export function uploadUrl(request: FastifyRequest, name: string): string {
  return `${publicOrigin(request)}/uploads/${name}`;
}

export function registerUploadRoutes(app: FastifyInstance, store: UploadStore): void {
  app.get<{ Params: { name: string } }>('/uploads/:name', async (request, reply) => {
    const file = store.fileOf(request.params.name);
    let stat: fs.Stats | undefined;
    try {
      stat = file ? fs.statSync(file) : undefined;
    } catch {
      stat = undefined;
    }
    if (!file || !stat?.isFile()) throw new ApiError(404, '文件不存在');
    reply
      .header('Content-Type', sniffContentType(readHead(file)))
      .header('Content-Length', String(stat.size))
      .header('X-Content-Type-Options', 'nosniff')
      .header('Content-Security-Policy', "default-src 'none'")
      .header('Cache-Control', 'private, max-age=86400');
    return reply.send(fs.createReadStream(file));
  });
}
