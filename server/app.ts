import fs from 'node:fs';
import path from 'node:path';
import Fastify, { type FastifyError, type FastifyInstance, type FastifyRequest } from 'fastify';
import cors from '@fastify/cors';
import multipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import { authenticate } from './auth';
import type { ServiceContext } from './context';
import { type Db, openDb } from './db';
import { ApiError } from './errors';
import { uploadLimits } from './form';
import { type SeedResult, seedIfEmpty } from './seed';
import { HEADERS_FILE, readSecurityHeaders } from '../web_build/security_headers';
import { IdempotentSubmissions } from './idempotency';
import { Throttles, type ThrottleRules } from './throttles';
import { LoginThrottle, type LoginThrottleRules } from './login_throttle';
import { photoOwner, referencedUploads } from './members';
import { type ConnectionRules, capConnections, connectionRules, serverOptionsOf, shareCaps } from './connections';
import { UrlSigner, urlSecret } from './signed_urls';
import { UploadStore, diskFullMessage, isDiskFull, photoUrlOf, registerUploadRoutes } from './uploads';
import { orderRoutes } from './routes/orders';
import { planRoutes } from './routes/plans';
import { profileRoutes } from './routes/profile';
import { registrationRoutes } from './routes/registration';
import { sessionRoutes } from './routes/session';
import { settingRoutes } from './routes/setting';
import { verifyLevel1Routes } from './routes/verify_level1';

export interface ServerOptions {
  dbPath: string;
  uploadDir: string;
  updateOtp: string;
  // Folder of the web build, served at "/" with every other page falling back to its index.html.
  webRoot?: string;
  // One line per request on stdout.
  logger?: boolean;
  // Origin of the photo URLs handed out; by default http://127.0.0.1:<the port listened on>.
  publicUrl?: string;
  // Failed-login limits; the defaults suit a real service.
  loginThrottle?: LoginThrottleRules;
  // Registrations, phone checks and one-time codes; tests that register many members raise them.
  throttleRules?: ThrottleRules;
  // Believe X-Forwarded-For from this many proxy hops, or from these proxy addresses; off by default.
  trustProxy?: number | string[];
  // Signs photo URLs; by default a secret kept in the file beside the database.
  urlSecret?: string;
  // Uploads are refused below this much free space in the upload folder.
  minFreeBytes?: number;
  // Timeouts and the connection cap; the defaults suit a real service.
  connections?: Partial<ConnectionRules>;
}

export interface SweepResult {
  orphans: number;
  partials: number;
}

export interface ServiceState {
  db: Db;
  store: UploadStore;
  // Filled in once the server is ready.
  seed: SeedResult;
  // What the start-up sweep of the upload folder removed.
  sweep: SweepResult;
  // The failed-login counts, for the checks on their memory.
  loginThrottle: LoginThrottle;
  // The signed URL of a member's stored photo, as replies hand it out.
  photoUrl: (userId: number, name: string) => string;
}

declare module 'fastify' {
  interface FastifyInstance {
    sorvane: ServiceState;
  }
}

const statusMessages: Record<number, string> = {
  400: '请求格式错误',
  404: '接口不存在',
  405: '不支持的请求方法',
  406: '请求格式错误',
  408: '请求超时',
  413: '上传内容过大',
  415: '不支持的内容类型',
  431: '请求标头过大',
};

// The Expo dev server and the browser tests run on other loopback ports; nothing else may call in.
export function isLoopbackOrigin(origin: string): boolean {
  try {
    const { hostname, protocol } = new URL(origin);
    return (protocol === 'http:' || protocol === 'https:') && ['localhost', '127.0.0.1', '[::1]'].includes(hostname);
  } catch {
    return false;
  }
}

function isApiPath(request: FastifyRequest): boolean {
  return request.url === '/api' || request.url.startsWith('/api/') || request.url.startsWith('/uploads/');
}

// A number trusts that many hops nearest the service, the way proxy-addr counts them.
function trustOf(trust: ServerOptions['trustProxy']): false | string[] | ((address: string, hop: number) => boolean) {
  if (trust === undefined || trust === 0) return false;
  return typeof trust === 'number' ? (_address, hop) => hop < trust : trust;
}

export function buildServer(opts: ServerOptions): FastifyInstance {
  // A smaller total cap brings smaller shares for one address and one range, unless given too.
  const total = opts.connections?.maxConnections ?? connectionRules.maxConnections;
  const connections = { ...connectionRules, ...shareCaps(total), ...opts.connections };
  const app = Fastify({
    logger: false,
    bodyLimit: 1024 * 1024,
    trustProxy: trustOf(opts.trustProxy),
    ...serverOptionsOf(connections),
  });
  capConnections(app.server, connections, !trustOf(opts.trustProxy));
  const db = openDb(opts.dbPath);
  const store = new UploadStore(opts.uploadDir, opts.minFreeBytes);
  const signer = new UrlSigner(urlSecret(`${opts.dbPath}.url-secret`, opts.urlSecret));
  // Nothing is uploading yet: whatever no row refers to is left over from a crash.
  const sweep = store.sweep(referencedUploads(db));
  const listeningOrigin = () => {
    const address = app.server.address();
    return `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
  };
  const ctx: ServiceContext = {
    db,
    store,
    updateOtp: opts.updateOtp,
    submissions: new IdempotentSubmissions(db),
    loginThrottle: new LoginThrottle(opts.loginThrottle),
    throttles: new Throttles(opts.throttleRules),
    photoUrl: photoUrlOf(opts.publicUrl ? () => opts.publicUrl as string : listeningOrigin, signer),
  };
  const photoUrlOfMember = (userId: number, name: string) => {
    const owner = photoOwner(db, userId);
    if (!owner) throw new Error(`no member #${userId}`);
    return ctx.photoUrl(owner, name);
  };
  app.decorate('sorvane', {
    db,
    store,
    seed: {},
    sweep,
    loginThrottle: ctx.loginThrottle,
    photoUrl: photoUrlOfMember,
  } satisfies ServiceState);
  app.decorateRequest('userId', 0);
  app.decorateRequest('tokenId', 0);
  app.addHook('onClose', async () => {
    db.close();
  });

  app.register(async () => {
    app.sorvane.seed = await seedIfEmpty(db, opts.uploadDir);
  });

  app.register(cors, {
    origin: (origin, cb) => cb(null, origin === undefined || isLoopbackOrigin(origin)),
    methods: ['GET', 'POST', 'OPTIONS'],
    allowedHeaders: ['Authorization', 'Content-Type', 'Accept', 'Idempotency-Key'],
    maxAge: 600,
  });
  app.register(multipart, { limits: uploadLimits });
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_req, body, done) => {
    done(null, Object.fromEntries(new URLSearchParams(body as string)));
  });

  // Every route needs a valid bearer token unless it says otherwise.
  // (The web build's catch-all route is not an API route: an unknown /api path there stays a 404.)
  app.addHook('onRequest', async (request) => {
    if (request.method === 'OPTIONS' || request.is404 || request.routeOptions.config.public) return;
    if (!request.routeOptions.url?.startsWith('/api/')) return;
    authenticate(db, request);
  });

  // Replies carry personal data and tokens: no cache may keep them.
  app.addHook('onSend', async (request, reply) => {
    if (request.url.startsWith('/api/')) reply.header('Cache-Control', 'no-store');
  });

  if (opts.logger) {
    app.addHook('onResponse', async (request, reply) => {
      const ms = reply.elapsedTime.toFixed(0);
      // The route, not the path: stored file names stay out of the log. The web build's files are
      // the same for everyone, so they are named as asked for, not all as the one route "/*".
      const asked = request.url.split('?')[0];
      const route =
        request.routeOptions.url === '/*' && !asked.startsWith('/api/') && !asked.startsWith('/uploads/')
          ? asked
          : (request.routeOptions.url ?? (asked.startsWith('/uploads/') ? '/uploads/…' : asked));
      console.log(`${request.method} ${route} ${reply.statusCode} ${ms}ms`);
    });
  }

  app.setErrorHandler((err: FastifyError | ApiError, request, reply) => {
    if (err instanceof ApiError) return reply.status(err.statusCode).headers(err.headers).send(err.body());
    // A full disk is no fault of the member's: say so instead of a bare 500.
    if (isDiskFull(err) || (err as { code?: string }).code === 'SQLITE_FULL') {
      return reply.status(507).send({ message: diskFullMessage });
    }
    const status = err.statusCode && err.statusCode >= 400 && err.statusCode < 500 ? err.statusCode : 500;
    if (status === 500) {
      console.error(`${request.method} ${request.routeOptions.url ?? request.url.split('?')[0]}:`, err);
      return reply.status(500).send({ message: '服务器内部错误' });
    }
    return reply.status(status).send({ message: statusMessages[status] ?? '请求无效' });
  });

  for (const routes of [
    sessionRoutes,
    registrationRoutes,
    profileRoutes,
    settingRoutes,
    orderRoutes,
    planRoutes,
    verifyLevel1Routes,
  ]) {
    routes(app, ctx);
  }
  registerUploadRoutes(app, db, store, signer);

  const webRoot =
    opts.webRoot && fs.existsSync(path.join(opts.webRoot, 'index.html')) ? path.resolve(opts.webRoot) : undefined;
  if (webRoot) {
    const webHeaders = readSecurityHeaders(webRoot);
    app.register(fastifyStatic, {
      root: webRoot,
      // The host's own settings, not a page of the site.
      allowedPath: (pathName) => pathName !== `/${HEADERS_FILE}`,
      wildcard: true,
      index: ['index.html'],
      // The build writes .br and .gz twins; a browser that accepts them gets the smaller file.
      preCompressed: true,
      setHeaders: (reply, filePath) => {
        // Bundles and assets carry a content hash in their names; the page itself must stay fresh.
        const hashed = /[.-][0-9a-f]{16,}\.[a-z0-9]+(\.(br|gz))?$/i.test(filePath);
        reply.header('Cache-Control', hashed ? 'public, max-age=31536000, immutable' : 'no-cache');
        reply.headers(webHeaders);
      },
    });
  }

  app.setNotFoundHandler((request, reply) => {
    if (webRoot && !isApiPath(request) && (request.method === 'GET' || request.method === 'HEAD')) {
      return reply.type('text/html; charset=utf-8').sendFile('index.html');
    }
    return reply.status(404).send({ message: isApiPath(request) ? '接口不存在' : '页面不存在' });
  });

  return app;
}
