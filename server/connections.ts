// Slow or idle clients must not hold the service: every request has a deadline, idle keep-alive
// connections close, and the number of open connections stays well below the file limit.
import fs from 'node:fs';
import type http from 'node:http';

export interface ConnectionRules {
  // The whole request, headers and body, must arrive within this.
  requestTimeoutMs: number;
  headersTimeoutMs: number;
  keepAliveTimeoutMs: number;
  // How often open requests are checked against the two timeouts above.
  checkIntervalMs: number;
  maxConnections: number;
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

export const connectionRules: ConnectionRules = {
  requestTimeoutMs: 60_000,
  headersTimeoutMs: 30_000,
  keepAliveTimeoutMs: 10_000,
  checkIntervalMs: 5_000,
  maxConnections: defaultMaxConnections(),
};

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

export function capConnections(server: http.Server, rules: ConnectionRules): void {
  server.maxConnections = rules.maxConnections;
}
