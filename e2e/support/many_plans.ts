import type { Db } from '../../server/db';

/** Replaces every plan (and what hangs on them) with `size` plans named "方案 1"…, of two instalment items each. */
export function seedPlans(db: Db, size: number): number[] {
  return db.transaction(() => {
    for (const table of ['orders', 'applications', 'plan_installments', 'plans'])
      db.prepare(`DELETE FROM ${table}`).run();
    const plan = db.prepare('INSERT INTO plans (name, content, min_amount, max_amount) VALUES (?, ?, ?, ?)');
    const item = db.prepare(
      'INSERT INTO plan_installments (plan_id, installment_number, interest_rate) VALUES (?, ?, ?)',
    );
    const ids: number[] = [];
    for (let i = 0; i < size; i += 1) {
      const id = Number(plan.run(`方案 ${i + 1}`, `第 ${i + 1} 个方案的说明`, 1000, 50000).lastInsertRowid);
      item.run(id, 12, '12');
      item.run(id, 6, '6.5');
      ids.push(id);
    }
    return ids;
  })();
}
