import type { Db } from './db';
import type { FloodLimits } from './flood_limits';
import type { IdempotentSubmissions } from './idempotency';
import type { LoginThrottle } from './login_throttle';
import type { UploadStore } from './uploads';

// What every route module needs; one per running service.
export interface ServiceContext {
  db: Db;
  store: UploadStore;
  updateOtp: string;
  submissions: IdempotentSubmissions;
  throttle: LoginThrottle;
  floods: FloodLimits;
  // The absolute URL of a stored photo.
  photoUrl: (name: string) => string;
}

declare module 'fastify' {
  interface FastifyContextConfig {
    // Reachable without a bearer token.
    public?: boolean;
  }
}

export const publicRoute = { config: { public: true } };
