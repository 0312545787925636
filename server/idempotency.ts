import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Db } from './db';
import { ApiError } from './errors';
import { readForm } from './form';
import { isoTimestamp } from './time';

export const idempotencyHeader = 'idempotency-key';
const keyPattern = /^[\x21-\x7e]{1,200}$/;
const keptForMs = 24 * 3600 * 1000;

interface StoredReply {
  status: number;
  body: string;
}

// Called inside the transaction of the write, so the reply is kept exactly when the write is.
export type Remember = (body: object) => void;

// Submissions that carry an Idempotency-Key: a repeated key of the same member on the same route gets
// the first success again instead of a second row. Refusals are not kept: the form can be corrected
// and sent again under the same key.
export class IdempotentSubmissions {
  // Requests under way, by member, route and key: a repeat waits for the first instead of racing it.
  private readonly running = new Map<string, Promise<unknown>>();

  constructor(private readonly db: Db) {}

  async run(
    request: FastifyRequest,
    reply: FastifyReply,
    route: string,
    handler: (remember: Remember) => Promise<object>,
  ): Promise<object> {
    const header = request.headers[idempotencyHeader];
    if (header === undefined) return handler(() => {});
    const key = Array.isArray(header) ? header[0] : header;
    if (!keyPattern.test(key)) throw new ApiError(422, 'Idempotency-Key 须为 1 至 200 个可见的 ASCII 字符');
    const userId = request.userId;
    const id = `${userId}\n${route}\n${key}`;

    for (;;) {
      const stored = this.lookup(userId, route, key);
      if (stored) return this.replay(request, reply, stored, true);
      const running = this.running.get(id);
      if (!running) break;
      await running.catch(() => undefined);
    }

    const remember: Remember = (body) => {
      const now = new Date();
      this.db
        .prepare('DELETE FROM idempotent_replies WHERE created_at < ?')
        .run(isoTimestamp(new Date(now.getTime() - keptForMs)));
      this.db
        .prepare(
          'INSERT INTO idempotent_replies (user_id, route, key, status, body, created_at) VALUES (?, ?, ?, ?, ?, ?)',
        )
        .run(userId, route, key, 200, JSON.stringify(body), isoTimestamp(now));
    };
    const work = handler(remember);
    this.running.set(id, work);
    try {
      return await work;
    } catch (err) {
      // Another process stored the same key first: its reply is the answer.
      const stored =
        (err as { code?: string }).code === 'SQLITE_CONSTRAINT_PRIMARYKEY' && this.lookup(userId, route, key);
      if (stored) return this.replay(request, reply, stored, false);
      throw err;
    } finally {
      this.running.delete(id);
    }
  }

  private lookup(userId: number, route: string, key: string): StoredReply | undefined {
    const since = isoTimestamp(new Date(Date.now() - keptForMs));
    return this.db
      .prepare(
        'SELECT status, body FROM idempotent_replies WHERE user_id = ? AND route = ? AND key = ? AND created_at >= ?',
      )
      .get(userId, route, key, since) as StoredReply | undefined;
  }

  private async replay(
    request: FastifyRequest,
    reply: FastifyReply,
    stored: StoredReply,
    unread: boolean,
  ): Promise<object> {
    // The repeat's own body is read through and dropped; none of its files are kept.
    if (unread) await readForm(request).catch(() => undefined);
    reply.status(stored.status);
    return JSON.parse(stored.body) as object;
  }
}
