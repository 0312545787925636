// The addresses each member has logged in from, kept so that the login throttle can tell the member
// from a stranger. A handful per member, the most recent ones; a password reset forgets them.
import type { Db } from './db';
import { isoTimestamp } from './time';

export const keptAddressesPerMember = 20;

export function isKnownAddress(db: Db, userId: number, address: string): boolean {
  return !!db.prepare('SELECT 1 FROM login_addresses WHERE user_id = ? AND address = ?').get(userId, address);
}

export function rememberAddress(db: Db, userId: number, address: string, now = isoTimestamp()): void {
  db.transaction(() => {
    db.prepare(
      `INSERT INTO login_addresses (user_id, address, last_login_at) VALUES (?, ?, ?)
       ON CONFLICT (user_id, address) DO UPDATE SET last_login_at = excluded.last_login_at`,
    ).run(userId, address, now);
    db.prepare(
      `DELETE FROM login_addresses WHERE user_id = ? AND address NOT IN
         (SELECT address FROM login_addresses WHERE user_id = ? ORDER BY last_login_at DESC LIMIT ?)`,
    ).run(userId, userId, keptAddressesPerMember);
  })();
}

export function forgetAddresses(db: Db, userId: number): void {
  db.prepare('DELETE FROM login_addresses WHERE user_id = ?').run(userId);
}
