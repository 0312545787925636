import type { FastifyInstance } from 'fastify';
import { currentMember } from '../auth';
import type { ServiceContext } from '../context';
import { unprocessable } from '../errors';
import { readForm, text } from '../form';
import { getInstallment, getPlan, listPlans, planView } from '../plans';
import { isoTimestamp } from '../time';

interface ApplicationRow {
  id: number;
  plan_id: number;
  verify_status: number;
  verify_message: string | null;
  verify_at: string | null;
  created_at: string;
}

// Ids arrive as decimal text; anything else names nothing.
function idOf(value: string): number | undefined {
  return /^\d{1,15}$/.test(value.trim()) ? Number(value.trim()) : undefined;
}

export function planRoutes(app: FastifyInstance, { db }: ServiceContext): void {
  app.get('/api/plan/list', async () => listPlans(db).map((p) => planView(db, p)));

  app.post('/api/plan/detail', async (request) => {
    const form = await readForm(request);
    const id = idOf(text(form, 'id'));
    const plan = id === undefined ? undefined : getPlan(db, id);
    if (!plan) throw unprocessable('方案不存在');
    return planView(db, plan);
  });

  app.post('/api/plan/application', async (request) => {
    const user = currentMember(db, request);
    const form = await readForm(request);
    if (user.level1_verify_status !== 1) throw unprocessable('请先升级为白金会员');

    const planId = idOf(text(form, 'plan_id'));
    const plan = planId === undefined ? undefined : getPlan(db, planId);
    if (!plan) throw unprocessable('方案不存在');

    const installmentId = idOf(text(form, 'plan_installment_id'));
    const installment = installmentId === undefined ? undefined : getInstallment(db, installmentId);
    if (!installment || installment.plan_id !== plan.id) throw unprocessable('请选择此方案的分期期数');

    const amountText = text(form, 'amount').trim();
    if (!/^\d{1,15}$/.test(amountText)) throw unprocessable('申请金额必须是整数');
    const amount = Number(amountText);
    if (amount < plan.min_amount || amount > plan.max_amount) {
      throw unprocessable(`申请金额须介于 ${plan.min_amount} 与 ${plan.max_amount} 之间`);
    }

    db.prepare(
      `INSERT INTO applications (user_id, plan_id, plan_installment_id, amount, info, other, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    ).run(user.id, plan.id, installment.id, amount, text(form, 'info'), text(form, 'other'), isoTimestamp());
    return { message: '申请成功' };
  });

  app.get('/api/plan/record', async (request) => {
    const rows = db
      .prepare(
        `SELECT id, plan_id, verify_status, verify_message, verify_at, created_at
         FROM applications WHERE user_id = ? ORDER BY created_at DESC, id DESC`,
      )
      .all(request.userId) as ApplicationRow[];
    return rows.map((r) => {
      const plan = getPlan(db, r.plan_id);
      return { ...r, plan: plan ? planView(db, plan) : null };
    });
  });
}
