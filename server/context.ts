import type { Db } from './db';
import type { UploadStore } from './uploads';

// What every route module needs; one per running service.
export interface ServiceContext {
  db: Db;
  store: UploadStore;
  updateOtp: string;
}

declare module 'fastify' {
  interface FastifyContextConfig {
    // Reachable without a bearer token.
    public?: boolean;
  }
}

export const publicRoute = { config: { public: true } };
