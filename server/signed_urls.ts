// Photo URLs carry their expiry, their owner and an HMAC over path, expiry, owner and the owner's
// session epoch. A copied URL opens a member's documents only for a while, and not at all once the
// member's logins have all ended (a password reset bumps the epoch). The expiry is rounded up to ten
// minutes: a photo keeps one URL that long, and image caches keyed by URL keep working.
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

const minuteMs = 60 * 1000;
// Long enough for a screen filled in at leisure (its stored photos are downloaded again when sent);
// every screen that shows photos asks for fresh URLs when it opens.
export const photoUrlLifetimeMs = 60 * minuteMs;
const roundingMs = 10 * minuteMs;
const secretBytes = 32;

export interface PhotoOwner {
  id: number;
  session_epoch: number;
}

export class UrlSigner {
  constructor(
    private readonly secret: Buffer,
    private readonly now: () => number = Date.now,
  ) {
    if (secret.length < secretBytes) throw new Error(`照片网址的密钥至少需要 ${secretBytes} 个字节`);
  }

  // The query for a path: "expires=<unix seconds>&member=<id>&sig=<hex>".
  query(urlPath: string, owner: PhotoOwner): string {
    const expires = (Math.ceil((this.now() + photoUrlLifetimeMs) / roundingMs) * roundingMs) / 1000;
    return `expires=${expires}&member=${owner.id}&sig=${this.sign(urlPath, String(expires), owner).toString('hex')}`;
  }

  // The member a query names, when it names one at all.
  static memberOf(member: unknown): number | undefined {
    return typeof member === 'string' && /^[1-9]\d{0,15}$/.test(member) ? Number(member) : undefined;
  }

  valid(urlPath: string, expires: unknown, sig: unknown, owner: PhotoOwner): boolean {
    if (typeof expires !== 'string' || !/^\d{1,12}$/.test(expires) || Number(expires) * 1000 <= this.now())
      return false;
    // Any other shape is simply wrong: compared only at the one length it can have.
    if (typeof sig !== 'string' || !/^[0-9a-f]{64}$/.test(sig)) return false;
    return crypto.timingSafeEqual(Buffer.from(sig, 'hex'), this.sign(urlPath, expires, owner));
  }

  private sign(urlPath: string, expires: string, owner: PhotoOwner): Buffer {
    return crypto
      .createHmac('sha256', this.secret)
      .update(`${urlPath}\n${expires}\n${owner.id}\n${owner.session_epoch}`)
      .digest();
  }
}

// SORVANE_URL_SECRET when given; otherwise a random secret made once and kept (owner-only) in the
// file beside the database, so URLs handed out stay good across restarts.
export function urlSecret(secretFile: string, configured: string | undefined): Buffer {
  if (configured) return Buffer.from(configured, 'utf8');
  if (!fs.existsSync(secretFile)) writeSecret(secretFile);
  fs.chmodSync(secretFile, 0o600);
  const secret = Buffer.from(fs.readFileSync(secretFile, 'utf8').trim(), 'utf8');
  if (secret.length < secretBytes) {
    throw new Error(
      `照片网址的密钥文件 ${secretFile} 是空的或不足 ${secretBytes} 个字节；删除它，下次启动会产生新的（之前给出的照片网址随之失效）`,
    );
  }
  return secret;
}

// Flushed, and its folder too, before anything signed with it is handed out: a power loss must not
// leave an empty file that stops the next start.
function writeSecret(secretFile: string): void {
  let fd: number;
  try {
    fd = fs.openSync(secretFile, 'wx', 0o600);
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code === 'EEXIST') return; // another start made it first
    throw err;
  }
  try {
    fs.writeSync(fd, crypto.randomBytes(secretBytes).toString('hex'));
    fs.fsyncSync(fd);
  } finally {
    fs.closeSync(fd);
  }
  const dir = fs.openSync(path.dirname(secretFile), 'r');
  try {
    fs.fsyncSync(dir);
  } finally {
    fs.closeSync(dir);
  }
}
