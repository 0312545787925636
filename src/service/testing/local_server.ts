import busboy from 'busboy';
import { createServer, type IncomingHttpHeaders, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import { session, transportSettings } from '../base_client';

/** One part of a multipart body, in the order it arrived on the wire. */
export type WirePart =
  | { kind: 'field'; name: string; value: string }
  | { kind: 'file'; name: string; filename: string; mimeType: string; bytes: Buffer };

/** A request as the server saw it. */
export interface SeenRequest {
  method: string;
  /** The path after the origin, query included, e.g. "/api/user/login". */
  url: string;
  headers: IncomingHttpHeaders;
  /** Header names and values in wire order, names as the client spelled them. */
  rawHeaders: [string, string][];
  /** The raw body bytes (empty for a multipart body, whose parts are in `parts`). */
  body: Buffer;
  parts: WirePart[];
}

export interface Reply {
  status?: number;
  body?: string | Buffer;
  headers?: Record<string, string>;
  /** Wait this long first: only for the stall detectors, whose subject is time; others hold the reply. */
  delayMs?: number;
  /** Send the head and the body so far, then never finish (a reply that stalls half-way). */
  hang?: boolean;
  /** A slow but moving reply: `bytes` in `chunks` equal pieces, one every `everyMs`. */
  trickle?: { bytes: number; chunks: number; everyMs: number };
}

export type Handler = (req: SeenRequest) => Reply | Promise<Reply>;

export interface LocalServer {
  origin: string;
  /** The service base URL of this server: origin + "/api/". */
  baseUrl: string;
  seen: SeenRequest[];
  /** Changes how the next requests are answered. */
  handle(handler: Handler): void;
  close(): Promise<void>;
}

function pairs(raw: string[]): [string, string][] {
  const out: [string, string][] = [];
  for (let i = 0; i < raw.length; i += 2) out.push([raw[i], raw[i + 1]]);
  return out;
}

function readParts(req: IncomingMessage): Promise<WirePart[]> {
  return new Promise((resolve, reject) => {
    const parts: WirePart[] = [];
    const pending: Promise<void>[] = [];
    const parser = busboy({ headers: req.headers, defParamCharset: 'utf8', preservePath: true });
    parser.on('field', (name, value) => parts.push({ kind: 'field', name, value }));
    parser.on('file', (name, stream, info) => {
      // Pushed now, filled later: the part keeps its place among the fields.
      const part = {
        kind: 'file' as const,
        name,
        filename: info.filename ?? '',
        mimeType: info.mimeType,
        bytes: Buffer.alloc(0),
      };
      parts.push(part);
      const chunks: Buffer[] = [];
      pending.push(
        new Promise((done) => {
          stream.on('data', (chunk: Buffer) => chunks.push(chunk));
          stream.on('end', () => {
            part.bytes = Buffer.concat(chunks);
            done();
          });
        }),
      );
    });
    parser.on('error', reject);
    parser.on('close', () => Promise.all(pending).then(() => resolve(parts), reject));
    req.pipe(parser);
  });
}

function readBody(req: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

async function trickle(res: ServerResponse, { bytes, chunks, everyMs }: NonNullable<Reply['trickle']>) {
  const piece = Buffer.alloc(Math.ceil(bytes / chunks), 0x5a);
  for (let sent = 0; sent < bytes && !res.destroyed; sent += piece.length) {
    res.write(piece.subarray(0, Math.min(piece.length, bytes - sent)));
    await new Promise((resolve) => setTimeout(resolve, everyMs));
  }
  res.end();
}

/** A real HTTP server on 127.0.0.1 that records every request and answers as told. */
export async function startLocalServer(first: Handler = () => ({})): Promise<LocalServer> {
  let handler = first;
  const seen: SeenRequest[] = [];
  const server = createServer((req: IncomingMessage, res: ServerResponse) => {
    void (async () => {
      const multipart = /^multipart\/form-data/i.test(req.headers['content-type'] ?? '');
      const parts = multipart ? await readParts(req) : [];
      const body = multipart ? Buffer.alloc(0) : await readBody(req);
      const entry: SeenRequest = {
        method: req.method ?? '',
        url: req.url ?? '',
        headers: req.headers,
        rawHeaders: pairs(req.rawHeaders),
        body,
        parts,
      };
      seen.push(entry);
      const reply = await handler(entry);
      if (reply.delayMs) await new Promise((resolve) => setTimeout(resolve, reply.delayMs));
      if (res.destroyed) return;
      res.writeHead(reply.status ?? 200, reply.headers ?? {});
      if (reply.trickle) await trickle(res, reply.trickle);
      else if (reply.hang) res.write(reply.body ?? '');
      else res.end(reply.body ?? '');
    })().catch((error: unknown) => {
      res.writeHead(599);
      res.end(String(error));
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  const origin = `http://127.0.0.1:${port}`;
  return {
    origin,
    baseUrl: `${origin}/api/`,
    seen,
    handle(next) {
      handler = next;
    },
    close() {
      server.closeAllConnections();
      return new Promise((resolve) => server.close(() => resolve()));
    },
  };
}

/** A reply the server holds back until the test lets it go: a slow service, on the test's word. */
export interface HeldReply {
  /** The handler (or answer) that holds each request and then replies. */
  answer: () => Promise<Reply>;
  /** Settles once a request is being held. */
  arrived: Promise<void>;
  /** Sends the reply to every request held so far and to any that come later. */
  release(): void;
}

export function holdReply(reply: Reply = {}): HeldReply {
  let arrive: () => void = () => undefined;
  let release: () => void = () => undefined;
  const arrived = new Promise<void>((resolve) => (arrive = resolve));
  const released = new Promise<void>((resolve) => (release = resolve));
  return {
    answer: async () => {
      arrive();
      await released;
      return reply;
    },
    arrived,
    release,
  };
}

/** A port on 127.0.0.1 where nothing listens (connection refused). */
export async function closedPort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise((resolve) => server.close(resolve));
  return port;
}

/** The wire parts as short lines, for comparing a whole body at once. */
export function partLines(parts: WirePart[]): string[] {
  return parts.map((part) =>
    part.kind === 'field'
      ? `field ${part.name}=${part.value}`
      : `file ${part.name} ${part.filename} ${part.mimeType} ${part.bytes.toString('latin1')}`,
  );
}

/**
 * One local server for a test file, with the transport pointed at it and a clean record before
 * each test; `token` is the session each test starts with.
 */
export function withLocalServer({ token = '' }: { token?: string } = {}): LocalServer {
  let server: LocalServer | undefined;
  beforeAll(async () => {
    server = await startLocalServer();
  });
  afterAll(() => server?.close());
  beforeEach(() => {
    server!.seen.length = 0;
    server!.handle(() => ({ status: 200 }));
    transportSettings.baseUrl = server!.baseUrl;
    transportSettings.timeoutMs = 100_000;
    session.authToken = token;
  });
  // Read through at use time: the server exists only once beforeAll has run.
  return new Proxy({} as LocalServer, { get: (_target, key) => Reflect.get(server!, key) });
}
