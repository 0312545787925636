import type { Db } from './db';
import type { Throttles } from './throttles';
import type { IdempotentSubmissions } from './idempotency';
import type { LoginThrottle } from './login_throttle';
import type { PhotoOwner } from './signed_urls';
import type { UploadStore } from './uploads';

// What every route module needs; one per running service.
export interface ServiceContext {
  db: Db;
  store: UploadStore;
  updateOtp: string;
  submissions: IdempotentSubmissions;
  loginThrottle: LoginThrottle;
  throttles: Throttles;
  // The absolute, signed URL of a member's stored photo.
  photoUrl: (owner: PhotoOwner, name: string) => string;
}

declare module 'fastify' {
  interface FastifyContextConfig {
    // Reachable without a bearer token.
    public?: boolean;
  }
}

export const publicRoute = { config: { public: true } };
