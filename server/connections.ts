// Slow or idle clients must not hold the service: every request has a deadline, idle keep-alive
// connections close, and the number of open connections stays well below the file limit.
import fs from 'node:fs';
import type http from 'node:http';
import net from 'node:net';

export interface ConnectionRules {
  // The whole request, headers and body, must arrive within this.
  requestTimeoutMs: number;
  headersTimeoutMs: number;
  keepAliveTimeoutMs: number;
  // How often open requests are checked against the two timeouts above.
  checkIntervalMs: number;
  maxConnections: number;
  // Open connections from one address (an IPv6 /64 counts as one), and from one range (an IPv4 /24,
  // an IPv6 /48): one client or one network never takes every connection.
  maxConnectionsPerAddress: number;
  maxConnectionsPerRange: number;
}

// The soft limit on open files, from /proc where there is one.
export function openFileLimit(limitsText = readProcLimits()): number | undefined {
  const m = /^Max open files\s+(\d+)/m.exec(limitsText ?? '');
  return m ? Number(m[1]) : undefined;
}

function readProcLimits(): string | undefined {
  try {
    return fs.readFileSync('/proc/self/limits', 'utf8');
  } catch {
    return undefined;
  }
}

// Half the file limit leaves room for the database, uploads being written and the web build.
export function defaultMaxConnections(fileLimit = openFileLimit()): number {
  return Math.max(64, Math.min(10_000, Math.floor((fileLimit ?? 2048) / 2)));
}

const defaultMax = defaultMaxConnections();

export const connectionRules: ConnectionRules = {
  requestTimeoutMs: 60_000,
  headersTimeoutMs: 30_000,
  keepAliveTimeoutMs: 10_000,
  checkIntervalMs: 5_000,
  maxConnections: defaultMax,
  ...shareCaps(defaultMax),
};

// A tenth of the connections for one address, a quarter for one range.
export function shareCaps(
  maxConnections: number,
): Pick<ConnectionRules, 'maxConnectionsPerAddress' | 'maxConnectionsPerRange'> {
  return {
    maxConnectionsPerAddress: Math.max(8, Math.floor(maxConnections / 10)),
    maxConnectionsPerRange: Math.max(16, Math.floor(maxConnections / 4)),
  };
}

// The address a connection (or a throttle) counts under, and its range. An IPv6 host has a whole /64
// to pick addresses from: that is its one address.
export function addressKeys(remote: string | undefined): { address: string; range: string } {
  const ip = (remote ?? '').replace(/^::ffff:(?=\d+\.\d+\.\d+\.\d+$)/i, '');
  if (net.isIPv4(ip)) return { address: ip, range: ip.split('.').slice(0, 3).join('.') };
  const groups = expandIPv6(ip);
  return groups
    ? { address: groups.slice(0, 4).join(':'), range: groups.slice(0, 3).join(':') }
    : { address: ip, range: ip };
}

function expandIPv6(ip: string): string[] | undefined {
  if (!net.isIPv6(ip)) return undefined;
  const [head, tail = ''] = ip.split('%')[0].split('::');
  const left = head ? head.split(':') : [];
  const right = ip.includes('::') && tail ? tail.split(':') : [];
  const missing = 8 - left.length - right.length;
  return [...left, ...Array(Math.max(0, missing)).fill('0'), ...right].map((g) => g.toLowerCase());
}

// What Fastify hands to http.createServer, and the timeouts it sets on the server itself.
export function serverOptionsOf(rules: ConnectionRules): {
  http: http.ServerOptions;
  requestTimeout: number;
  keepAliveTimeout: number;
} {
  return {
    http: {
      requestTimeout: rules.requestTimeoutMs,
      headersTimeout: Math.min(rules.headersTimeoutMs, rules.requestTimeoutMs),
      keepAliveTimeout: rules.keepAliveTimeoutMs,
      connectionsCheckingInterval: rules.checkIntervalMs,
    },
    requestTimeout: rules.requestTimeoutMs,
    keepAliveTimeout: rules.keepAliveTimeoutMs,
  };
}

// perAddress off: behind a trusted proxy every connection comes from the proxy, which holds the clients.
export function capConnections(server: http.Server, rules: ConnectionRules, perAddress = true): void {
  server.maxConnections = rules.maxConnections;
  if (!perAddress) return;
  const open = new Map<string, number>();
  const add = (key: string, n: number) => {
    const count = (open.get(key) ?? 0) + n;
    if (count > 0) open.set(key, count);
    else open.delete(key);
    return count;
  };
  server.on('connection', (socket: net.Socket) => {
    const { address, range } = addressKeys(socket.remoteAddress);
    const a = `a ${address}`;
    const r = `r ${range}`;
    if ((open.get(a) ?? 0) >= rules.maxConnectionsPerAddress || (open.get(r) ?? 0) >= rules.maxConnectionsPerRange) {
      socket.destroy();
      return;
    }
    add(a, 1);
    add(r, 1);
    socket.once('close', () => {
      add(a, -1);
      add(r, -1);
    });
  });
}
