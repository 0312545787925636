import type { Db } from './db';

export interface PlanRow {
  id: number;
  name: string;
  content: string;
  min_amount: number;
  max_amount: number;
}

export interface InstallmentRow {
  id: number;
  plan_id: number;
  installment_number: number;
  interest_rate: string;
}

export function getPlan(db: Db, id: number): PlanRow | undefined {
  return db.prepare('SELECT * FROM plans WHERE id = ?').get(id) as PlanRow | undefined;
}

export function installmentsOf(db: Db, planId: number): InstallmentRow[] {
  return db
    .prepare('SELECT * FROM plan_installments WHERE plan_id = ? ORDER BY installment_number, id')
    .all(planId) as InstallmentRow[];
}

export function getInstallment(db: Db, id: number): InstallmentRow | undefined {
  return db.prepare('SELECT * FROM plan_installments WHERE id = ?').get(id) as InstallmentRow | undefined;
}

// Amounts go out as JSON numbers and rates as JSON strings, as the app reads them.
export function planView(db: Db, plan: PlanRow): Record<string, unknown> {
  return {
    id: plan.id,
    name: plan.name,
    content: plan.content,
    max_amount: plan.max_amount,
    min_amount: plan.min_amount,
    plan_installments: installmentsOf(db, plan.id).map((i) => ({
      id: i.id,
      installment_number: i.installment_number,
      interest_rate: i.interest_rate,
    })),
  };
}

export function listPlans(db: Db): PlanRow[] {
  return db.prepare('SELECT * FROM plans ORDER BY id').all() as PlanRow[];
}
