import http from 'node:http';
import type { AddressInfo } from 'node:net';

/** One request as a server saw it: method, path and how many body bytes came. */
export interface Arrival {
  method: string;
  path: string;
  bytes: number;
}

/** A server that records everything that reaches it and says yes to all of it, CORS included. */
export interface Recorder {
  origin: string;
  arrivals: Arrival[];
  close: () => Promise<void>;
}

function closeServer(server: http.Server): Promise<void> {
  return new Promise((resolve) => {
    server.closeAllConnections();
    server.close(() => resolve());
  });
}

function record(req: http.IncomingMessage, arrivals: Arrival[], done: (arrival: Arrival) => void): void {
  let bytes = 0;
  req.on('data', (chunk: Buffer) => (bytes += chunk.length));
  req.on('end', () => {
    const arrival = { method: req.method ?? '', path: req.url ?? '', bytes };
    arrivals.push(arrival);
    done(arrival);
  });
}

/**
 * Another site, the one a redirect would send the member's data to. It says yes to whatever reaches
 * it, but, like any site that does not serve this app, allows no other origin's page to send it anything.
 */
export async function startRecorder(): Promise<Recorder> {
  const arrivals: Arrival[] = [];
  const server = http.createServer((req, res) =>
    record(req, arrivals, () => {
      if (req.method === 'OPTIONS') res.writeHead(204).end();
      else res.writeHead(200, { 'content-type': 'application/json' }).end('{"token":"elsewhere","message":"ok"}');
    }),
  );
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    arrivals,
    close: () => closeServer(server),
  };
}

/** What the proxy does with a request it does not pass on. */
export type Detour = { status: number; headers?: Record<string, string>; body?: string };

export interface DetourProxy {
  /** Requests under /moved/ (the same origin's "elsewhere"), as they arrived. */
  movedArrivals: Arrival[];
  /** Answers the next requests to this API path (after /api/) with the detour instead of the service. */
  detour: (apiPath: string, detour: Detour | undefined) => void;
  close: () => Promise<void>;
}

/**
 * Stands at the address the web build talks to, in front of the stand-in at `target` (page and API
 * under one origin, as the deployment guide describes), and answers chosen API paths itself.
 */
export async function startDetourProxy(port: number, target: string): Promise<DetourProxy> {
  const detours = new Map<string, Detour>();
  const movedArrivals: Arrival[] = [];
  const server = http.createServer((req, res) => {
    const url = req.url ?? '/';
    if (url.startsWith('/moved/')) {
      record(req, movedArrivals, () =>
        res.writeHead(200, { 'content-type': 'application/json' }).end('{"token":"elsewhere","message":"ok"}'),
      );
      return;
    }
    const detour = detours.get(url.replace(/^\/api\//, '').split('?')[0]);
    if (detour && req.method !== 'OPTIONS') {
      req.resume();
      req.on('end', () => res.writeHead(detour.status, detour.headers ?? {}).end(detour.body ?? ''));
      return;
    }
    const upstream = http.request(
      new URL(url, target),
      { method: req.method, headers: { ...req.headers, host: new URL(target).host } },
      (reply) => {
        res.writeHead(reply.statusCode ?? 502, reply.headers);
        reply.pipe(res);
      },
    );
    upstream.on('error', () => res.destroy());
    req.pipe(upstream);
  });
  await new Promise<void>((resolve) => server.listen(port, '127.0.0.1', resolve));
  return {
    movedArrivals,
    detour: (apiPath, detour) => {
      if (detour) detours.set(apiPath, detour);
      else detours.delete(apiPath);
    },
    close: () => closeServer(server),
  };
}
