/*
 * Reads plans and their instalments with bound parameters. A plan row does not carry its
 * instalments, so a caller that needs both has to query twice.
 */
import type { Db } from './db';
import { statement } from './statements';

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
  return statement(db, 'SELECT * FROM plans WHERE id = ?').get(id) as PlanRow | undefined;
}

/**
 * Gives an empty array for a plan without instalments; the id settles the order when two share a
 * number.
 */
export function installmentsOf(db: Db, planId: number): InstallmentRow[] {
  return statement(db, 'SELECT * FROM plan_installments WHERE plan_id = ? ORDER BY installment_number, id').all(
    planId,
  ) as InstallmentRow[];
}

/**
 * Looks at the instalment id alone, so the caller must compare plan_id to know whose it is.
 */
export function getInstallment(db: Db, id: number): InstallmentRow | undefined {
  return statement(db, 'SELECT * FROM plan_installments WHERE id = ?').get(id) as InstallmentRow | undefined;
}

export function listPlans(db: Db): PlanRow[] {
  return statement(db, 'SELECT * FROM plans ORDER BY id').all() as PlanRow[];
}
