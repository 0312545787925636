import { session, transportSettings } from '../../service/base_client';
import { startLocalServer, type LocalServer, type Reply, type SeenRequest } from '../../service/testing/local_server';

/** How one endpoint answers: a fixed reply or one made from the request. */
export type Answer = Reply | ((req: SeenRequest) => Reply | Promise<Reply>);

/** A JSON reply; a text body goes out exactly as written (1000.0 stays 1000.0). */
export function json(body: string | object, status = 200): Reply {
  return {
    status,
    body: typeof body === 'string' ? body : JSON.stringify(body),
    headers: { 'content-type': 'application/json' },
  };
}

export interface LoanService {
  server: LocalServer;
  /** Answers by "METHOD path", the path after "/api/" without the query; others get 404. */
  answers: Record<string, Answer>;
  /** The requests seen so far as "METHOD path". */
  paths(): string[];
  /** The form fields of the requests to one path, as "name=value". */
  fields(path: string): string[][];
  close(): Promise<void>;
}

function endpoint(req: SeenRequest): string {
  return `${req.method} ${req.url.replace(/^\/api\//, '').split('?')[0]}`;
}

/**
 * A real HTTP server on 127.0.0.1 playing the loan service for screen tests: the screens go through
 * the real operations and transport. Call `reset` before each test.
 */
export async function startLoanService(): Promise<LoanService & { reset(answers?: Record<string, Answer>): void }> {
  const service = {
    answers: {} as Record<string, Answer>,
  } as LoanService & { reset(answers?: Record<string, Answer>): void };
  service.server = await startLocalServer(async (req) => {
    const answer = service.answers[endpoint(req)];
    if (answer === undefined) return json({ message: `no answer for ${endpoint(req)}` }, 404);
    return typeof answer === 'function' ? answer(req) : answer;
  });
  service.paths = () => service.server.seen.map(endpoint);
  service.fields = (path) =>
    service.server.seen
      .filter((req) => endpoint(req) === path)
      .map((req) =>
        req.parts.map((part) => (part.kind === 'field' ? `${part.name}=${part.value}` : `file ${part.name}`)),
      );
  service.close = () => service.server.close();
  service.reset = (answers = {}) => {
    service.server.seen.length = 0;
    service.answers = answers;
    transportSettings.baseUrl = service.server.baseUrl;
    session.authToken = 'member-token';
  };
  return service;
}

/** A member as "user/me" returns one. */
export function memberJson(fields: Record<string, unknown> = {}): Reply {
  return json({ id: 15, email: 'lin@example.com', full_name: '林小明', level1_verify_status: 1, ...fields });
}
