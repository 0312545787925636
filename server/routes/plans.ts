/*
 * Lists plans, shows one plan, takes applications for a plan and returns a member's application
 * records. Applying is the only route here that writes: the form is read first, then a single
 * transaction checks membership, plan, installment, amount and pending applications before
 * inserting the row. Refusals are thrown, which rolls the transaction back.
 */
import type { FastifyInstance } from 'fastify';
import { currentMember } from '../auth';
import type { ServiceContext } from '../context';
import type { Db } from '../db';
import { Validation, checkLength, unprocessable } from '../errors';
import { getUser } from '../members';
import { checkLongText } from '../text_rules';
import { readForm, text } from '../form';
import { getInstallment, getPlan } from '../plans';
import { planView, planViews, recordViews } from '../plan_views';
import { isoTimestamp } from '../time';

// Ids arrive as decimal text; anything else names nothing.
function idOf(value: string): number | undefined {
  // At most 15 digits, so the number stays below 2^53 and is exact. " 12 " gives 12, while "",
  // "-3" and "1.5" give undefined.
  return /^\d{1,15}$/.test(value.trim()) ? Number(value.trim()) : undefined;
}

export const applicationTextLimit = 2000;
export const pendingApplicationMessage = '已有审核中的申请';

/**
 * Looks at one plan only: an application waiting on another plan does not block this one.
 */
function hasPendingApplication(db: Db, userId: number, planId: number): boolean {
  return !!db
    .prepare('SELECT 1 FROM applications WHERE user_id = ? AND plan_id = ? AND verify_status = 0')
    .get(userId, planId);
}

export function planRoutes(app: FastifyInstance, { db, submissions }: ServiceContext): void {
  app.get('/api/plan/list', async () => planViews(db));

  app.post('/api/plan/detail', async (request) => {
    const form = await readForm(request);
    const id = idOf(text(form, 'id'));
    const plan = id === undefined ? undefined : getPlan(db, id);
    if (!plan) throw unprocessable('方案不存在');
    return planView(db, plan);
  });

  app.post('/api/plan/application', async (request, reply) => {
    const user = currentMember(db, request);
    return submissions.run(request, reply, 'plan/application', async (remember) => {
      const form = await readForm(request);
      const info = text(form, 'info');
      const other = text(form, 'other');
      const v = new Validation();
      checkLength(v, 'info', info, applicationTextLimit);
      checkLength(v, 'other', other, applicationTextLimit);
      checkLongText(v, 'info', '申请说明', info);
      checkLongText(v, 'other', '其他说明', other);
      const body = { message: '申请成功' };
      // Read and written in one go: the membership, the plan and the pending check all see the stored state.
      db.transaction(() => {
        // The immediate transaction holds SQLite's write lock before this first read, so of two
        // identical requests the second finds the first one's row. The member is read again
        // because the status may have changed while the form came in. Nothing in here may await:
        // the transaction function has to be synchronous.
        if (getUser(db, user.id)?.level1_verify_status !== 1) throw unprocessable('请先升级为白金会员');

        const planId = idOf(text(form, 'plan_id'));
        const plan = planId === undefined ? undefined : getPlan(db, planId);
        if (!plan) throw unprocessable('方案不存在');

        const installmentId = idOf(text(form, 'plan_installment_id'));
        const installment = installmentId === undefined ? undefined : getInstallment(db, installmentId);
        // Both ids can exist and still not belong together, so the installment must also point to
        // the chosen plan.
        if (!installment || installment.plan_id !== plan.id) throw unprocessable('请选择此方案的分期期数');

        const amountText = text(form, 'amount').trim();
        if (!/^\d{1,15}$/.test(amountText)) throw unprocessable('申请金额必须是整数');
        const amount = Number(amountText);
        if (amount < plan.min_amount || amount > plan.max_amount) {
          throw unprocessable(`申请金额须介于 ${plan.min_amount} 与 ${plan.max_amount} 之间`);
        }
        // Problems with info and other were collected before the transaction but surface only
        // here, after the membership, plan and amount refusals.
        v.throwIfAny();
        if (hasPendingApplication(db, user.id, plan.id)) throw unprocessable(pendingApplicationMessage);

        db.prepare(
          `INSERT INTO applications (user_id, plan_id, plan_installment_id, amount, info, other, created_at)
           VALUES (?, ?, ?, ?, ?, ?, ?)`,
        ).run(user.id, plan.id, installment.id, amount, info, other, isoTimestamp());
        remember(body);
      }).immediate();
      return body;
    });
  });

  app.get('/api/plan/record', async (request) => recordViews(db, request.userId));
}
