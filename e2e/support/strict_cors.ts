import http from 'node:http';

/** The headers the service's contract names: a strict service allows these across origins and no others. */
export const CONTRACT_HEADERS = ['authorization', 'content-type', 'accept'];

export interface StrictProxy {
  /** Header names of every request that came through, and of every preflight refused. */
  seen: { method: string; path: string; headers: string[] }[];
  refusedPreflights: string[][];
  close: () => Promise<void>;
}

/**
 * A service on another origin whose CORS allows exactly the contract's headers: in front of the
 * stand-in at `target`, it refuses a preflight that asks for any other header, as such a service does.
 */
export async function startStrictProxy(port: number, target: string): Promise<StrictProxy> {
  const seen: StrictProxy['seen'] = [];
  const refusedPreflights: string[][] = [];
  const server = http.createServer((req, res) => {
    const origin = req.headers.origin;
    if (req.method === 'OPTIONS') {
      const asked = (req.headers['access-control-request-headers'] ?? '')
        .split(',')
        .map((name) => name.trim().toLowerCase())
        .filter((name) => name !== '');
      if (!asked.every((name) => CONTRACT_HEADERS.includes(name))) {
        refusedPreflights.push(asked);
        res.writeHead(403).end();
        return;
      }
      res
        .writeHead(204, {
          'access-control-allow-origin': origin ?? '*',
          'access-control-allow-methods': 'GET, POST, PUT, DELETE',
          'access-control-allow-headers': 'Authorization, Content-Type, Accept',
          vary: 'Origin',
        })
        .end();
      return;
    }
    seen.push({ method: req.method ?? '', path: req.url ?? '', headers: Object.keys(req.headers) });
    const upstream = http.request(
      new URL(req.url ?? '/', target),
      { method: req.method, headers: { ...req.headers, host: new URL(target).host } },
      (reply) => {
        const headers: http.OutgoingHttpHeaders = {};
        for (const [name, value] of Object.entries(reply.headers)) {
          if (!name.startsWith('access-control-')) headers[name] = value;
        }
        if (origin) headers['access-control-allow-origin'] = origin;
        res.writeHead(reply.statusCode ?? 502, headers);
        reply.pipe(res);
      },
    );
    upstream.on('error', () => res.destroy());
    req.pipe(upstream);
  });
  await new Promise<void>((resolve) => server.listen(port, '127.0.0.1', resolve));
  return {
    seen,
    refusedPreflights,
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
