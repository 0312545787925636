import { registerPickedFile } from '../../platform/files.web';
import { session, transportSettings } from '../../service/base_client';
import {
  startLocalServer,
  type LocalServer,
  type Reply,
  type SeenRequest,
  type WirePart,
} from '../../service/testing/local_server';

/** How one endpoint answers: a fixed reply or one made from the request (held back if it likes). */
export type Answer = Reply | ((req: SeenRequest) => Reply | Promise<Reply>);

/**
 * The loan service for screen tests, on a real local port: the screens go through the real
 * operations and transport. Answers are keyed "METHOD path" or just "path" (any method), the path
 * after "/api/" without the query; stored photos are served under /img/ ("missing…" ones are gone).
 */
export interface FakeService {
  server: LocalServer;
  /** Absolute address of a stored photo served by this server. */
  img(name: string): string;
  /** Sets the answer of one endpoint; the others keep theirs. */
  answer(key: string, answer: Answer): void;
  /** Points the app here, forgets the last test's answers and requests, and starts the session. */
  reset(answers?: Record<string, Answer>, token?: string): void;
  /** The requests that reached an endpoint ("METHOD path" or "path"), in order. */
  calls(key: string): SeenRequest[];
  /** The requests seen so far as "METHOD path". */
  paths(): string[];
  /** The form fields and file parts of the requests to an endpoint, as "name=value" and "file name". */
  fields(key: string): string[][];
  close(): Promise<void>;
}

/** A JSON reply; a text body goes out exactly as written (1000.0 stays 1000.0). */
export function json(body: unknown, status = 200): Reply {
  return {
    status,
    body: typeof body === 'string' ? body : JSON.stringify(body),
    headers: { 'content-type': 'application/json' },
  };
}

/** A member as "user/me" returns one. */
export function memberJson(fields: Record<string, unknown> = {}): Reply {
  return json({ id: 15, email: 'lin@example.com', full_name: '林小明', level1_verify_status: 1, ...fields });
}

const pathOf = (req: SeenRequest) => req.url.replace(/^\/api\//, '').split('?')[0];
const endpoint = (req: SeenRequest) => `${req.method} ${pathOf(req)}`;
const matches = (key: string) => (req: SeenRequest) => (key.includes(' ') ? endpoint(req) : pathOf(req)) === key;

export async function startFakeService(): Promise<FakeService> {
  let answers: Record<string, Answer> = {};
  const server = await startLocalServer(async (req) => {
    if (req.url.startsWith('/img/')) {
      const name = req.url.slice('/img/'.length);
      if (name.startsWith('missing')) return { status: 404, body: 'gone' };
      return { status: 200, body: Buffer.from(`stored ${name}`), headers: { 'content-type': 'image/jpeg' } };
    }
    const answer = answers[endpoint(req)] ?? answers[pathOf(req)];
    if (answer === undefined) return json({ message: `no answer for ${endpoint(req)}` }, 404);
    return typeof answer === 'function' ? answer(req) : answer;
  });
  const calls = (key: string) => server.seen.filter(matches(key));
  return {
    server,
    img: (name) => `${server.origin}/img/${name}`,
    answer: (key, answer) => {
      answers = { ...answers, [key]: answer };
    },
    reset: (next = {}, token = 'member-token') => {
      server.seen.length = 0;
      answers = next;
      transportSettings.baseUrl = server.baseUrl;
      session.authToken = token;
    },
    calls,
    paths: () => server.seen.map(endpoint),
    fields: (key) =>
      calls(key).map((req) =>
        req.parts.map((part) => (part.kind === 'field' ? `${part.name}=${part.value}` : `file ${part.name}`)),
      ),
    close: () => server.close(),
  };
}

/** A photo "picked" on this device: its bytes are known by its path, as the browser picker leaves them. */
export function pickedFile(path: string, text: string): string {
  registerPickedFile(path, new Blob([text], { type: 'image/jpeg' }));
  return path;
}

/** The file parts of a multipart request as "field filename content" lines, in wire order. */
export function fileLines(req: SeenRequest): string[] {
  return req.parts
    .filter((part): part is Extract<WirePart, { kind: 'file' }> => part.kind === 'file')
    .map((part) => `${part.name} ${part.filename} ${part.bytes.toString('utf8')}`);
}

/** The form fields of a multipart request as pairs, in wire order. */
export function formFields(req: SeenRequest): [string, string][] {
  return req.parts
    .filter((part): part is Extract<WirePart, { kind: 'field' }> => part.kind === 'field')
    .map((part) => [part.name, part.value]);
}

/** The url-encoded or multipart form of a request. */
export function formOf(req: SeenRequest): Record<string, string> {
  if (req.parts.length > 0) return Object.fromEntries(formFields(req));
  return Object.fromEntries(new URLSearchParams(req.body.toString('utf8')));
}
