import type { Db } from './db';
import { type InstallmentRow, type PlanRow, installmentsOf } from './plans';
import { rawStatement } from './statements';

/** A plan as the replies carry it: amounts as JSON numbers, rates as JSON strings, as the app reads them. */
export interface PlanView {
  id: number;
  name: string;
  content: string;
  max_amount: number;
  min_amount: number;
  plan_installments: { id: number; installment_number: number; interest_rate: string }[];
}

export interface RecordView {
  id: number;
  plan_id: number;
  verify_status: number;
  verify_message: string | null;
  verify_at: string | null;
  created_at: string;
  plan: PlanView | null;
}

export function planView(db: Db, plan: PlanRow): PlanView {
  return {
    id: plan.id,
    name: plan.name,
    content: plan.content,
    max_amount: plan.max_amount,
    min_amount: plan.min_amount,
    plan_installments: installmentsOf(db, plan.id).map(installmentView),
  };
}

function installmentView(i: Pick<InstallmentRow, 'id' | 'installment_number' | 'interest_rate'>) {
  return { id: i.id, installment_number: i.installment_number, interest_rate: i.interest_rate };
}

// The lists are built from one query for the rows and one for all their instalments, whatever their
// number, read as plain column arrays: a query per plan or an object per row cost more than the reply.
type Cell = number | string | null;
const INSTALLMENTS = 'SELECT plan_id, id, installment_number, interest_rate FROM plan_installments';
const INSTALLMENT_ORDER = 'ORDER BY plan_id, installment_number, id';

function installmentsByPlan(rows: Cell[][]): Map<number, PlanView['plan_installments']> {
  const byPlan = new Map<number, PlanView['plan_installments']>();
  for (const [planId, id, installmentNumber, interestRate] of rows) {
    const item = {
      id,
      installment_number: installmentNumber,
      interest_rate: interestRate,
    } as PlanView['plan_installments'][number];
    const items = byPlan.get(planId as number);
    if (items) items.push(item);
    else byPlan.set(planId as number, [item]);
  }
  return byPlan;
}

/** Columns id, name, content, max_amount, min_amount from `at` on. */
function planViewOf(row: Cell[], at: number, installments: Map<number, PlanView['plan_installments']>): PlanView {
  const id = row[at] as number;
  return {
    id,
    name: row[at + 1] as string,
    content: row[at + 2] as string,
    max_amount: row[at + 3] as number,
    min_amount: row[at + 4] as number,
    plan_installments: installments.get(id) ?? [],
  };
}

/** Every plan on offer, in id order: the plan list reply. */
export function planViews(db: Db): PlanView[] {
  return db.transaction(() => {
    const plans = rawStatement(
      db,
      'SELECT id, name, content, max_amount, min_amount FROM plans ORDER BY id',
    ).all() as Cell[][];
    const installments = installmentsByPlan(rawStatement(db, `${INSTALLMENTS} ${INSTALLMENT_ORDER}`).all() as Cell[][]);
    return plans.map((row) => planViewOf(row, 0, installments));
  })();
}

/** A member's applications, newest first, each with its plan: the record list reply. */
export function recordViews(db: Db, userId: number): RecordView[] {
  return db.transaction(() => {
    const rows = rawStatement(
      db,
      `SELECT a.id, a.plan_id, a.verify_status, a.verify_message, a.verify_at, a.created_at,
              p.id, p.name, p.content, p.max_amount, p.min_amount
       FROM applications a LEFT JOIN plans p ON p.id = a.plan_id
       WHERE a.user_id = ? ORDER BY a.created_at DESC, a.id DESC`,
    ).all(userId) as Cell[][];
    const installments = installmentsByPlan(
      rawStatement(
        db,
        `${INSTALLMENTS} WHERE plan_id IN (SELECT plan_id FROM applications WHERE user_id = ?) ${INSTALLMENT_ORDER}`,
      ).all(userId) as Cell[][],
    );
    // A plan applied for many times is one view, written out at each of its records.
    const plans = new Map<number, PlanView>();
    return rows.map((row) => {
      const planId = row[6] as number | null;
      let plan = planId === null ? null : plans.get(planId);
      if (plan === undefined) plans.set(planId as number, (plan = planViewOf(row, 6, installments)));
      return {
        id: row[0] as number,
        plan_id: row[1] as number,
        verify_status: row[2] as number,
        verify_message: row[3] as string | null,
        verify_at: row[4] as string | null,
        created_at: row[5] as string,
        plan,
      };
    });
  })();
}
