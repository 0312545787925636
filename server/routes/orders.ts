import type { FastifyInstance } from 'fastify';
import type { OrderView } from '../admin_actions';
import type { ServiceContext } from '../context';
import { Validation } from '../errors';
import { isCalendarDate, isoTimestamp, serviceDayStart } from '../time';

// The service's days have been 24 hours long since 1991.
function dayAfter(start: string): string {
  return isoTimestamp(new Date(Date.parse(start) + 86_400_000));
}

export function orderRoutes(app: FastifyInstance, { db }: ServiceContext): void {
  app.get<{ Querystring: { start_date?: unknown; end_date?: unknown } }>('/api/user/orders', async (request) => {
    const v = new Validation();
    const bound = (name: 'start_date' | 'end_date', open: string): string => {
      const value = request.query[name];
      if (value === undefined || value === '') return open;
      if (typeof value !== 'string' || !isCalendarDate(value)) v.add(name, '日期格式应为 YYYY-MM-DD');
      return typeof value === 'string' ? value : open;
    };
    const start = bound('start_date', '1000-01-01');
    const end = bound('end_date', '9999-12-31');
    v.throwIfAny();
    // Days of the service's calendar, as order numbers carry them; both ends count, so the range runs
    // up to the start of the day after end_date.
    const rows = db
      .prepare(
        `SELECT id, order_number, created_at, amount, monthly_payment, installment_number, interest_rate, plan_id
         FROM orders WHERE user_id = ? AND created_at >= ? AND created_at < ?
         ORDER BY created_at DESC, id DESC`,
      )
      .all(request.userId, serviceDayStart(start), dayAfter(serviceDayStart(end))) as OrderView[];
    return rows;
  });
}
