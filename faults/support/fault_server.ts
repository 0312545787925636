import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

/** How the fault server treats the next requests. */
export type Fault =
  /** A complete reply, once `after` has settled when given (a slow network, on the test's word). */
  | {
      kind: 'reply';
      status: number;
      body?: string | Buffer;
      contentType?: string;
      /** Further reply headers, such as a redirect's Location. */
      headers?: Record<string, string>;
      after?: Promise<unknown>;
      /** Only for the stall detectors, whose subject is time. */
      delayMs?: number;
    }
  /** The head and part of the body, then the connection is torn down. */
  | { kind: 'reset'; status: number; partial: string }
  /** Reads the request and then says nothing until `release`. */
  | { kind: 'stall' }
  /** Reads the request body at this rate (a slow uplink), then answers 200 with `body`. */
  | { kind: 'throttle'; bytesPerSecond: number; body?: string }
  /** Reads this many bytes of the request body and then stops reading, the connection left open. */
  | { kind: 'stall-body'; afterBytes: number };

export interface FaultServer {
  port: number;
  baseUrl: string;
  /** Requests seen since the last `script`, as "METHOD /path". */
  seen: string[];
  /** Paths of requests whose connection the client closed before an answer, since the last `script`. */
  closedEarly: string[];
  /** Changes how every following request is treated. */
  script(fault: Fault | ((path: string) => Fault)): void;
  /**
   * Reads on where a `stall-body` stopped (or would stop: the client can be ahead of the reading),
   * and then answers nothing, until the next `script`. A client that has closed the connection
   * meanwhile shows up in `closedEarly` once its buffered bytes are read: a paused reader cannot
   * see the close before that.
   */
  readOn(): void;
  /** Answers every stalled request with this reply, or with the reply for its path. */
  release(status: number, body: string | ((path: string) => string)): void;
  /** How many requests are still open: read, and not yet answered in full or torn down. */
  unanswered(): number;
  close(): Promise<void>;
}

export const JSON_TYPE = 'application/json';

function drain(req: IncomingMessage): Promise<void> {
  return new Promise((resolve) => {
    req.on('data', () => undefined);
    req.on('end', resolve);
    req.on('error', () => resolve());
  });
}

/** Reads the body at a fixed rate by pausing the stream; the client's socket fills and waits. */
function drainSlowly(req: IncomingMessage, bytesPerSecond: number): Promise<void> {
  return new Promise((resolve) => {
    let started = Date.now();
    let read = 0;
    req.on('data', (chunk: Buffer) => {
      read += chunk.length;
      const due = started + (read / bytesPerSecond) * 1000 - Date.now();
      if (due > 0) {
        req.pause();
        setTimeout(() => req.resume(), due);
      }
    });
    req.on('end', resolve);
    req.on('error', () => resolve());
    started = Date.now();
  });
}

/** Stops reading after `afterBytes`; `paused` holds a function that reads on to the end. */
function readThenStop(
  req: IncomingMessage,
  afterBytes: number,
  paused: Set<() => void>,
  readingOn: () => boolean,
): void {
  let read = 0;
  let stopped = false;
  const readOn = () => {
    paused.delete(readOn);
    req.off('data', onData);
    req.resume();
  };
  const onData = (chunk: Buffer) => {
    read += chunk.length;
    // Once told to read on, a body that reaches its stop only now does not stop either.
    if (read < afterBytes || stopped || readingOn()) return;
    stopped = true;
    paused.add(readOn);
    req.pause();
  };
  req.on('data', onData);
  req.on('close', () => paused.delete(readOn));
}

function answer(
  res: ServerResponse,
  status: number,
  body: string | Buffer,
  contentType?: string,
  headers: Record<string, string> = {},
): void {
  res.writeHead(status, contentType ? { ...headers, 'content-type': contentType } : headers);
  res.end(body);
}

/** A scripted HTTP server on 127.0.0.1 that misbehaves on purpose; port 0 takes any free one. */
export async function startFaultServer(port = 0): Promise<FaultServer> {
  let current: (path: string) => Fault = () => ({ kind: 'reply', status: 200, body: '' });
  const stalled = new Map<ServerResponse, string>();
  const seen: string[] = [];
  const closedEarly: string[] = [];
  const pausedBodies = new Set<() => void>();
  let readingOn = false;
  const open = new Set<ServerResponse>();
  const server = createServer((req, res) => {
    open.add(res);
    res.on('close', () => open.delete(res));
    void (async () => {
      const path = (req.url ?? '').replace(/^\/api\//, '').split('?')[0];
      res.on('close', () => {
        if (!res.writableFinished) closedEarly.push(path);
      });
      const fault = current(path);
      if (fault.kind === 'stall-body') {
        seen.push(`${req.method} /${path}`);
        return readThenStop(req, fault.afterBytes, pausedBodies, () => readingOn);
      }
      // The whole request is read first: a reply into a half-sent upload would test the socket, not the app.
      await (fault.kind === 'throttle' ? drainSlowly(req, fault.bytesPerSecond) : drain(req));
      seen.push(`${req.method} /${path}`);
      switch (fault.kind) {
        case 'throttle':
          if (!res.destroyed) answer(res, 200, fault.body ?? '', JSON_TYPE);
          break;
        case 'reply':
          if (fault.after) await fault.after;
          if (fault.delayMs) await new Promise((resolve) => setTimeout(resolve, fault.delayMs));
          if (!res.destroyed) answer(res, fault.status, fault.body ?? '', fault.contentType, fault.headers);
          break;
        case 'reset':
          // Promise more than we send, so the client is mid-body when the socket dies.
          res.writeHead(fault.status, {
            'content-type': JSON_TYPE,
            'content-length': String(Buffer.byteLength(fault.partial) + 4096),
          });
          res.write(fault.partial, () => setTimeout(() => res.socket?.destroy(), 20));
          break;
        case 'stall':
          stalled.set(res, path);
          res.on('close', () => stalled.delete(res));
          break;
      }
    })();
  });
  // The server shares the test's event loop: while a 20 MB body is decoded, its idle-socket timer and
  // the client's would fire in the same tick and race, and a reused socket would die under a request.
  server.keepAliveTimeout = 60_000;
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => resolve());
  });
  const actual = (server.address() as AddressInfo).port;
  return {
    port: actual,
    baseUrl: `http://127.0.0.1:${actual}/api/`,
    seen,
    closedEarly,
    script(fault) {
      seen.length = 0;
      closedEarly.length = 0;
      readingOn = false;
      current = typeof fault === 'function' ? fault : () => fault;
    },
    readOn() {
      readingOn = true;
      for (const readOn of [...pausedBodies]) readOn();
    },
    release(status, body) {
      for (const [res, path] of [...stalled]) {
        stalled.delete(res);
        if (!res.destroyed) answer(res, status, typeof body === 'function' ? body(path) : body, JSON_TYPE);
      }
    },
    unanswered: () => open.size,
    close() {
      server.closeAllConnections();
      return new Promise((resolve) => server.close(() => resolve()));
    },
  };
}
