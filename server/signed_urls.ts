// Photo URLs carry their expiry and an HMAC over path and expiry, so a copied URL opens a member's
// documents only for a while. The expiry is rounded up to the hour: the same photo keeps the same
// URL for that hour, and image caches keyed by URL keep working.
import crypto from 'node:crypto';
import fs from 'node:fs';

const hourMs = 3600 * 1000;
// Covers a member's use of the app; every screen that shows photos asks for fresh URLs.
export const photoUrlLifetimeMs = 24 * hourMs;

export class UrlSigner {
  constructor(
    private readonly secret: Buffer,
    private readonly now: () => number = Date.now,
  ) {
    if (secret.length < 32) throw new Error('照片网址的密钥至少需要 32 个字节');
  }

  // The query for a path: "expires=<unix seconds>&sig=<hex>".
  query(urlPath: string): string {
    const expires = Math.ceil((this.now() + photoUrlLifetimeMs) / hourMs) * (hourMs / 1000);
    return `expires=${expires}&sig=${this.sign(urlPath, String(expires))}`;
  }

  valid(urlPath: string, expires: unknown, sig: unknown): boolean {
    if (typeof expires !== 'string' || typeof sig !== 'string' || !/^\d{1,12}$/.test(expires)) return false;
    if (Number(expires) * 1000 <= this.now()) return false;
    const expected = Buffer.from(this.sign(urlPath, expires), 'utf8');
    const given = Buffer.from(sig, 'utf8');
    return given.length === expected.length && crypto.timingSafeEqual(given, expected);
  }

  private sign(urlPath: string, expires: string): string {
    return crypto.createHmac('sha256', this.secret).update(`${urlPath}\n${expires}`).digest('hex');
  }
}

// SORVANE_URL_SECRET when given; otherwise a random secret made once and kept (owner-only) in the
// file beside the database, so URLs handed out stay good across restarts.
export function urlSecret(secretFile: string, configured: string | undefined): Buffer {
  if (configured) return Buffer.from(configured, 'utf8');
  try {
    fs.writeFileSync(secretFile, crypto.randomBytes(32).toString('hex'), { flag: 'wx', mode: 0o600 });
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code !== 'EEXIST') throw err;
  }
  fs.chmodSync(secretFile, 0o600);
  return Buffer.from(fs.readFileSync(secretFile, 'utf8').trim(), 'utf8');
}
