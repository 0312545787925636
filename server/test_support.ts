// Shared by the service tests: a real service on a free loopback port with its own temporary
// database and upload folder, and small HTTP helpers built on Node's fetch and FormData.
import crypto from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { createMember, type MemberSeed } from './admin_actions';
import { type ServerOptions, buildServer } from './app';
import type { Db } from './db';
import { type ThrottleRules, throttleRules } from './throttles';
import { type TestContext, after, test } from 'node:test';

export const testOtp = '654321';

export interface Reply {
  status: number;
  headers: Headers;
  // Parsed JSON, or the raw text when the body is not JSON.
  body: any; // eslint-disable-line @typescript-eslint/no-explicit-any
}

export interface FileSpec {
  field: string;
  bytes?: Uint8Array | string;
  name?: string;
}

export interface TestService {
  app: FastifyInstance;
  db: Db;
  dir: string;
  uploadDir: string;
  origin: string;
  get(apiPath: string, token?: string, headers?: Record<string, string>): Promise<Reply>;
  post(
    apiPath: string,
    fields?: Record<string, string>,
    files?: FileSpec[],
    token?: string,
    headers?: Record<string, string>,
  ): Promise<Reply>;
  // A hand-built multipart body: for what FormData cannot send (bytes that are not UTF-8, odd names).
  postParts(apiPath: string, parts: Part[], token?: string): Promise<Reply>;
  raw(apiPath: string, init: RequestInit): Promise<Reply>;
  member(seed?: MemberSeed): Promise<{ id: number; email: string; password: string; token: string }>;
  login(email: string, password: string): Promise<string>;
  close(): Promise<void>;
}

// The start of a JPEG, 1 by 1 pixels: its JFIF block and the frame header that states the size.
export function jpegHead(width = 1, height = 1): Uint8Array {
  const jfif = [0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0x01, 0x01, 0x00, 0x00, 0x01, 0x00, 0x01, 0, 0];
  const frame = [0xff, 0xc0, 0x00, 0x11, 0x08, height >> 8, height & 255, width >> 8, width & 255, 0x03];
  const components = [0x01, 0x11, 0x00, 0x02, 0x11, 0x01, 0x03, 0x11, 0x01];
  return new Uint8Array([0xff, 0xd8, ...jfif, ...frame, ...components]);
}

export const jpegBytes = jpegHead();

// A JPEG start followed by a label, so that photos can be told apart by their bytes.
export function labelledJpeg(label: string): Uint8Array {
  return new Uint8Array([...jpegBytes, ...new TextEncoder().encode(label)]);
}

async function toReply(res: Response): Promise<Reply> {
  const text = await res.text();
  let body: unknown = text;
  try {
    body = JSON.parse(text);
  } catch {
    // not JSON: keep the text
  }
  return { status: res.status, headers: res.headers, body };
}

/** A multipart part: a text field whose value may be raw bytes, or a file. */
export type Part = { name: string; value: string | Buffer } | { name: string; filename: string; bytes: Uint8Array };

// Built by hand: FormData cannot carry a field value that is not valid text.
export function multipart(parts: Part[]): { body: Buffer; contentType: string } {
  const boundary = `----sorvane${crypto.randomBytes(8).toString('hex')}`;
  const chunks: Buffer[] = [];
  for (const part of parts) {
    const head =
      'filename' in part
        ? `Content-Disposition: form-data; name="${part.name}"; filename="${part.filename.replace(/"/g, '%22')}"\r\nContent-Type: application/octet-stream`
        : `Content-Disposition: form-data; name="${part.name}"`;
    chunks.push(Buffer.from(`--${boundary}\r\n${head}\r\n\r\n`, 'utf8'));
    chunks.push(
      'filename' in part
        ? Buffer.from(part.bytes)
        : Buffer.isBuffer(part.value)
          ? part.value
          : Buffer.from(part.value, 'utf8'),
    );
    chunks.push(Buffer.from('\r\n'));
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return { body: Buffer.concat(chunks), contentType: `multipart/form-data; boundary=${boundary}` };
}

// Fields first, then file parts, in order, as the app sends them.
export function formOf(fields: Record<string, string> = {}, files: FileSpec[] = []): FormData {
  const form = new FormData();
  for (const [k, v] of Object.entries(fields)) form.append(k, v);
  for (const f of files) {
    const bytes = typeof f.bytes === 'string' ? f.bytes : new Uint8Array(f.bytes ?? jpegBytes);
    form.append(f.field, new Blob([bytes], { type: 'application/octet-stream' }), f.name ?? 'photo.jpg');
  }
  return form;
}

// Suites register far more members from one address than a real one may in an hour.
export const testThrottleRules: ThrottleRules = {
  ...throttleRules,
  registrationsPerAddress: { ...throttleRules.registrationsPerAddress, limit: 10_000 },
};

export async function startService(
  opts: Pick<
    ServerOptions,
    'webRoot' | 'publicUrl' | 'loginThrottle' | 'throttleRules' | 'trustProxy' | 'minFreeBytes' | 'connections'
  > = {},
): Promise<TestService> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'sorvane-test-'));
  const uploadDir = path.join(dir, 'uploads');
  const app = buildServer({
    dbPath: path.join(dir, 'test.db'),
    uploadDir,
    updateOtp: testOtp,
    throttleRules: testThrottleRules,
    ...opts,
  });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  if (!address || typeof address === 'string') throw new Error('no port');
  const origin = `http://127.0.0.1:${address.port}`;
  const headersOf = (token?: string): Record<string, string> => ({
    Accept: 'application/x.app.v1+json',
    ...(token ? { Authorization: `Bearer ${token}` } : {}),
  });

  const service: TestService = {
    app,
    db: app.sorvane.db,
    dir,
    uploadDir,
    origin,
    get: async (apiPath, token, headers = {}) =>
      toReply(await fetch(`${origin}/api/${apiPath}`, { headers: { ...headersOf(token), ...headers } })),
    post: async (apiPath, fields, files, token, headers = {}) =>
      toReply(
        await fetch(`${origin}/api/${apiPath}`, {
          method: 'POST',
          headers: { ...headersOf(token), ...headers },
          body: formOf(fields, files),
        }),
      ),
    postParts: async (apiPath, parts, token) => {
      const { body, contentType } = multipart(parts);
      return toReply(
        await fetch(`${origin}/api/${apiPath}`, {
          method: 'POST',
          headers: { ...headersOf(token), 'Content-Type': contentType },
          body: new Uint8Array(body),
        }),
      );
    },
    raw: async (urlPath, init) => toReply(await fetch(`${origin}${urlPath}`, init)),
    login: async (email, password) => {
      const r = await service.post('user/login', { email, password, device_name: 'test-device' });
      if (r.status !== 200) throw new Error(`login failed: ${r.status} ${JSON.stringify(r.body)}`);
      return r.body.token as string;
    },
    member: async (seed = {}) => {
      const m = await createMember(app.sorvane.db, { uploadDir, ...seed });
      return { ...m, token: await service.login(m.email, m.password) };
    },
    close: async () => {
      const closing = app.close();
      // A test that left a body unread must not hold the port open.
      app.server.closeAllConnections();
      await closing;
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
  return service;
}

// A form post from a given loopback address (127.0.0.0/8 all reaches the service): real addresses,
// not a header the service may ignore.
export function postFrom(
  s: TestService,
  from: string,
  apiPath: string,
  fields: Record<string, string>,
): Promise<Reply> {
  const body = new URLSearchParams(fields).toString();
  return new Promise((resolve, reject) => {
    const req = http.request(
      `${s.origin}/api/${apiPath}`,
      {
        method: 'POST',
        localAddress: from,
        agent: false,
        headers: { 'Content-Type': 'application/x-www-form-urlencoded', 'Content-Length': Buffer.byteLength(body) },
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => {
          const text = Buffer.concat(chunks).toString('utf8');
          let parsed: unknown = text;
          try {
            parsed = JSON.parse(text);
          } catch {
            // not JSON: keep the text
          }
          const headers = new Headers();
          for (const [k, v] of Object.entries(res.headers)) if (typeof v === 'string') headers.set(k, v);
          resolve({ status: res.statusCode ?? 0, headers, body: parsed });
        });
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

let registrationSeq = 0;

// A complete, valid registration form with an e-mail and phone no other call of this process uses.
export function registrationFields(overrides: Record<string, string> = {}): Record<string, string> {
  registrationSeq += 1;
  return {
    email: `reg-${registrationSeq}@sorvane.test`,
    password: 'secret-123',
    password_confirmation: 'secret-123',
    first_name: '美玲',
    last_name: '陈',
    birthday: '1995-03-08',
    phone_country_code: '86',
    phone_number: `135${String(registrationSeq).padStart(8, '0')}`,
    sex: '1',
    occupation: '3',
    company: '远景贸易',
    otp: '',
    ...overrides,
  };
}

// The profile form as the account screen sends it back, from a "user/me" record.
export function profileFieldsOf(
  me: Record<string, unknown>,
  overrides: Record<string, string> = {},
): Record<string, string> {
  return {
    email: String(me.email),
    first_name: String(me.first_name),
    last_name: String(me.last_name),
    birthday: String(me.birthday),
    phone_country_code: String(me.phone_country_code),
    phone_number: String(me.phone_number),
    sex: String(me.sex),
    occupation: String(me.occupation),
    company: String(me.company),
    otp: testOtp,
    ...overrides,
  };
}

// Counts the cases of one suite and closes it with a line such as "races: 5 cases, 5 passed, 0 failed",
// after any notes of its own. A diagnostic of the test runner, not console output: npm test's stage
// prints its one line, a run with the spec or TAP reporter shows these as well.
export function countedSuite(label: string): {
  test: (name: string, fn: () => void | Promise<void>) => void;
  note: (text: string) => void;
} {
  const counts = { passed: 0, failed: 0 };
  const notes: string[] = [];
  after((t) => {
    const total = counts.passed + counts.failed;
    const lines = [...notes, `${total} cases, ${counts.passed} passed, ${counts.failed} failed`];
    for (const line of lines) (t as TestContext).diagnostic(`${label}: ${line}`);
  });
  return {
    note: (text) => notes.push(text),
    test: (name, fn) =>
      test(name, async () => {
        try {
          await fn();
          counts.passed += 1;
        } catch (err) {
          counts.failed += 1;
          throw err;
        }
      }),
  };
}
