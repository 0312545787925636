import { registerPickedFile } from '../../platform/files.web';
import { session, transportSettings } from '../../service/base_client';
import {
  startLocalServer,
  type LocalServer,
  type Reply,
  type SeenRequest,
  type WirePart,
} from '../../service/testing/local_server';

/**
 * A stand-in service on a real local port for screen tests: answers per path ("user/me"), serves
 * stored photos under /img/, and records every request for the wire assertions.
 */
export interface MemberService {
  server: LocalServer;
  /** Absolute address of a stored photo served by this server. */
  img(name: string): string;
  /** Sets the answer of one path; the others keep theirs. */
  answer(path: string, reply: Reply | ((req: SeenRequest) => Reply | Promise<Reply>)): void;
  /** The requests that reached one path, in order. */
  calls(path: string): SeenRequest[];
}

export const json = (body: unknown, status = 200): Reply => ({
  status,
  body: JSON.stringify(body),
  headers: { 'content-type': 'application/json' },
});

export async function startMemberService(): Promise<MemberService> {
  let answers = new Map<string, Reply | ((req: SeenRequest) => Reply | Promise<Reply>)>();
  const server = await startLocalServer(async (req) => {
    if (req.url.startsWith('/img/')) {
      const name = req.url.slice('/img/'.length);
      if (name.startsWith('missing')) return { status: 404, body: 'gone' };
      return { status: 200, body: Buffer.from(`stored ${name}`), headers: { 'content-type': 'image/jpeg' } };
    }
    const path = req.url.replace(/^\/api\//, '').split('?')[0];
    const reply = answers.get(path) ?? { status: 200 };
    return typeof reply === 'function' ? reply(req) : reply;
  });
  return {
    server,
    img: (name) => `${server.origin}/img/${name}`,
    answer: (path, reply) => {
      answers = new Map(answers).set(path, reply);
    },
    calls: (path) => server.seen.filter((req) => req.url.replace(/^\/api\//, '').split('?')[0] === path),
  };
}

/** Points the app at the service and forgets the last test's answers and requests. */
export function resetMemberService(service: MemberService): void {
  transportSettings.baseUrl = service.server.baseUrl;
  service.server.seen.length = 0;
  session.authToken = '';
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

/** The form fields of a multipart request as a map, in wire order. */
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
