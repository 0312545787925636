// Slow or idle clients must not hold the service: every request has a deadline, idle keep-alive
// connections close, and the number of open connections stays well below the file limit.
import fs from 'node:fs';
import type http from 'node:http';
import type net from 'node:net';

import ipaddr from 'ipaddr.js';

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
// to pick addresses from: that is its one address. An IPv4-mapped IPv6 address is its IPv4 one, and
// a zone id or another spelling of the same address counts the same.
export function addressKeys(remote: string | undefined): { address: string; range: string } {
  const text = remote ?? '';
  const ip = parsedAddress(text);
  if (ip === undefined) return { address: text, range: text };
  if (ip instanceof ipaddr.IPv4) {
    return { address: ip.toString(), range: ip.toByteArray().slice(0, 3).join('.') };
  }
  const groups = ip.parts.map((part) => part.toString(16));
  return { address: groups.slice(0, 4).join(':'), range: groups.slice(0, 3).join(':') };
}

// Only the forms a socket reports: four decimal parts, or IPv6 (ipaddr also reads "127.1" and hex).
function parsedAddress(text: string): ipaddr.IPv4 | ipaddr.IPv6 | undefined {
  if (ipaddr.IPv4.isValidFourPartDecimal(text)) return ipaddr.IPv4.parse(text);
  if (!ipaddr.IPv6.isValid(text)) return undefined;
  const ip = ipaddr.IPv6.parse(text);
  return ip.isIPv4MappedAddress() ? ip.toIPv4Address() : ip;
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
