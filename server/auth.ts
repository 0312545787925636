import crypto from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import type { Db } from './db';
import { ApiError } from './errors';
import { forgetAddresses } from './login_addresses';
import { type UserRow, getUser } from './members';
import { isoTimestamp } from './time';

declare module 'fastify' {
  interface FastifyRequest {
    userId: number;
    tokenId: number;
  }
}

const tokenLifetimeMs = 30 * 24 * 3600 * 1000;

export const notLoggedIn = '未登录或登录已过期';

/**
 * Unsalted, so the same token gives the same hash and authenticate can find its row by equality.
 */
function tokenHash(token: string): string {
  return crypto.createHash('sha256').update(token, 'utf8').digest('hex');
}

// The client only ever sees the token; the database only ever sees its hash.
export function issueToken(db: Db, userId: number, deviceName: string): string {
  const token = crypto.randomBytes(32).toString('base64url');
  const now = new Date();
  db.prepare(
    'INSERT INTO tokens (user_id, token_hash, device_name, created_at, expires_at) VALUES (?, ?, ?, ?, ?)',
  ).run(
    userId,
    tokenHash(token),
    deviceName,
    isoTimestamp(now),
    isoTimestamp(new Date(now.getTime() + tokenLifetimeMs)),
  );
  return token;
}

export function revokeToken(db: Db, tokenId: number): void {
  // The IS NULL test keeps the first revocation time when a token is revoked again.
  db.prepare('UPDATE tokens SET revoked_at = ? WHERE id = ? AND revoked_at IS NULL').run(isoTimestamp(), tokenId);
}

export function revokeAllTokens(db: Db, userId: number): void {
  db.prepare('UPDATE tokens SET revoked_at = ? WHERE user_id = ? AND revoked_at IS NULL').run(isoTimestamp(), userId);
}

// Every login of the member ends: their tokens, the photo URLs handed out so far (signed with the old
// epoch), their failed-login counts (keyed by it) and the addresses the throttle knew them by.
export function endAllSessions(db: Db, userId: number): void {
  db.transaction(() => {
    revokeAllTokens(db, userId);
    db.prepare('UPDATE users SET session_epoch = session_epoch + 1 WHERE id = ?').run(userId);
    forgetAddresses(db, userId);
  })();
}

function bearerToken(request: FastifyRequest): string | undefined {
  const header = request.headers.authorization;
  if (typeof header !== 'string') return undefined;
  // The scheme matches in any letter case; a token with a space inside fails the match and counts
  // as missing.
  const m = /^Bearer\s+(\S+)\s*$/i.exec(header);
  return m?.[1];
}

// Sets request.userId / tokenId, or refuses with 403 for a missing, unknown, expired or revoked token.
export function authenticate(db: Db, request: FastifyRequest): void {
  const token = bearerToken(request);
  if (!token) throw new ApiError(403, notLoggedIn);
  const row = db
    .prepare('SELECT id, user_id, expires_at, revoked_at FROM tokens WHERE token_hash = ?')
    .get(tokenHash(token)) as
    { id: number; user_id: number; expires_at: string; revoked_at: string | null } | undefined;
  // Timestamps are compared as text, so isoTimestamp must write a form whose text order is time
  // order. A token is refused from the very instant it expires.
  if (!row || row.revoked_at !== null || row.expires_at <= isoTimestamp()) throw new ApiError(403, notLoggedIn);
  request.userId = row.user_id;
  request.tokenId = row.id;
}

// The member behind the request's token; a token whose member is gone counts as no login at all.
export function currentMember(db: Db, request: FastifyRequest): UserRow {
  const user = getUser(db, request.userId);
  if (!user) throw new ApiError(403, notLoggedIn);
  return user;
}
