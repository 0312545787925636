/*
 * Carries out an operator's decisions on members, their level-1 papers and their loan
 * applications, and creates members and applications for tests and demos. Functions take the
 * database handle and work on its tables directly; those that refuse input throw AdminError with a
 * text for the operator. The two reviews are linked: approveApplication turns a pending
 * application into an order only while its member's level-1 status is 1, so the papers have to be
 * approved first. Both reviews use the same codes, 0 for pending, 1 for approved and 2 for
 * rejected. Decisions that depend on what was just read run in an immediate transaction.
 */
import crypto from 'node:crypto';
import type { Db } from './db';
import { endAllSessions } from './auth';
import { silhouettePng } from './avatar_png';
import { parseStoredInfo, storedPhotoNames } from './level1_info';
import { type UserRow, attachmentNames, findUserByEmail, getUser, insertMember } from './members';
import { hashPassword, randomPassword } from './passwords';
import { getInstallment, getPlan, installmentsOf, listPlans } from './plans';
import { isCalendarDate, isoTimestamp, serviceDate, timestampOfDate } from './time';
import { UploadStore } from './uploads';

// A refusal meant for the operator: printed as is, exit code 1.
export class AdminError extends Error {
  override name = 'AdminError';
}

/**
 * null means nothing has been submitted; 0, 1 and 2 mean under review, approved and rejected, as
 * level1StateNames spells out.
 */
export type Level1Status = 0 | 1 | 2 | null;

/**
 * The columns used here; SELECT * returns others too, such as verify_message. There is no interest
 * rate among them: the terms are looked up through plan_installment_id.
 */
interface ApplicationRow {
  id: number;
  user_id: number;
  plan_id: number;
  plan_installment_id: number;
  amount: number;
  verify_status: number;
  created_at: string;
}

export interface OrderView {
  id: number;
  order_number: string;
  created_at: string;
  amount: number;
  monthly_payment: number;
  /**
   * How many instalments the loan has, not the position of one; monthlyPayment divides by it.
   */
  installment_number: number;
  /**
   * Percent as text, so "5" means 5 %.
   */
  interest_rate: string;
  plan_id: number;
}

function userById(db: Db, userId: number): UserRow {
  // NaN, 1.5 or a number beyond 2^53 - 1 never reaches the query and ends in the same "not found"
  // refusal as an unknown id.
  const user = Number.isSafeInteger(userId) ? getUser(db, userId) : undefined;
  if (!user) throw new AdminError(`找不到会员 #${userId}`);
  return user;
}

function applicationById(db: Db, id: number): ApplicationRow {
  const row = Number.isSafeInteger(id)
    ? (db.prepare('SELECT * FROM applications WHERE id = ?').get(id) as ApplicationRow | undefined)
    : undefined;
  if (!row) throw new AdminError(`找不到申请 #${id}`);
  return row;
}

export function listPending(db: Db): {
  verifications: { userId: number; email: string; fullName: string; submittedAt: string | null }[];
  applications: {
    id: number;
    userId: number;
    email: string;
    planName: string;
    amount: number;
    installmentNumber: number;
    interestRate: string;
    createdAt: string;
  }[];
} {
  // Oldest submission first, with the id settling ties; SQLite sorts a missing submission time
  // before all others. The full name joins family name and given name without a space, 王 and 小明
  // giving 王小明, and a null part counts as empty.
  const verifications = (
    db
      .prepare(
        `SELECT id, email, last_name, first_name, level1_submitted_at FROM users
         WHERE level1_verify_status = 0 ORDER BY level1_submitted_at, id`,
      )
      .all() as {
      id: number;
      email: string;
      last_name: string | null;
      first_name: string | null;
      level1_submitted_at: string | null;
    }[]
  ).map((u) => ({
    userId: u.id,
    email: u.email,
    fullName: `${u.last_name ?? ''}${u.first_name ?? ''}`,
    submittedAt: u.level1_submitted_at,
  }));
  // The instalment count and rate are read from the plan's current row, since a pending
  // application holds no copy of them. Approval is what freezes them, in the order.
  const applications = (
    db
      .prepare(
        `SELECT a.id, a.user_id, u.email, p.name AS plan_name, a.amount, i.installment_number, i.interest_rate, a.created_at
         FROM applications a JOIN users u ON u.id = a.user_id JOIN plans p ON p.id = a.plan_id
         JOIN plan_installments i ON i.id = a.plan_installment_id
         WHERE a.verify_status = 0 ORDER BY a.created_at, a.id`,
      )
      .all() as {
      id: number;
      user_id: number;
      email: string;
      plan_name: string;
      amount: number;
      installment_number: number;
      interest_rate: string;
      created_at: string;
    }[]
  ).map((a) => ({
    id: a.id,
    userId: a.user_id,
    email: a.email,
    planName: a.plan_name,
    amount: a.amount,
    installmentNumber: a.installment_number,
    interestRate: a.interest_rate,
    createdAt: a.created_at,
  }));
  return { verifications, applications };
}

// Works from any state: a reviewer may correct an earlier decision or decide before a submission.
export const level1StateNames: Record<string, string> = {
  null: '未送出',
  0: '审核中',
  1: '已核准',
  2: '已拒绝',
};

export interface MemberSummary {
  id: number;
  email: string;
  fullName: string;
  /**
   * The display name from level1StateNames, or the raw value as text when the code has no name
   * there.
   */
  level1: string;
  // Counts of the member's applications by review state.
  applications: { pending: number; approved: number; rejected: number };
}

export function listMembers(db: Db): MemberSummary[] {
  // The LEFT JOIN keeps members without applications. For them the comparisons yield NULL and so
  // does SUM, which COALESCE turns into 0. For the others each comparison is 1 or 0, so statuses
  // 0, 0 and 2 give pending 2, approved 0, rejected 1.
  const rows = db
    .prepare(
      `SELECT u.id, u.email, u.last_name, u.first_name, u.level1_verify_status,
         COALESCE(SUM(a.verify_status = 0), 0) AS pending, COALESCE(SUM(a.verify_status = 1), 0) AS approved,
         COALESCE(SUM(a.verify_status = 2), 0) AS rejected
       FROM users u LEFT JOIN applications a ON a.user_id = u.id GROUP BY u.id ORDER BY u.id`,
    )
    .all() as {
    id: number;
    email: string;
    last_name: string | null;
    first_name: string | null;
    level1_verify_status: number | null;
    pending: number;
    approved: number;
    rejected: number;
  }[];
  // String() turns a null status into the key 'null', which is how a member without a submission
  // finds a name in the table.
  return rows.map((r) => ({
    id: r.id,
    email: r.email,
    fullName: `${r.last_name ?? ''}${r.first_name ?? ''}`,
    level1: level1StateNames[String(r.level1_verify_status)] ?? String(r.level1_verify_status),
    applications: { pending: r.pending, approved: r.approved, rejected: r.rejected },
  }));
}

export interface MemberDetail {
  user: UserRow;
  level1: string;
  /**
   * Counts only: memberDetail takes the length of the photo and attachment name lists and does not
   * return the lists themselves.
   */
  photos: number;
  attachments: number;
  applications: {
    id: number;
    planName: string;
    amount: number;
    state: string;
    /**
     * The reason given at a rejection; approveApplication sets it to null.
     */
    message: string | null;
    createdAt: string;
  }[];
  orders: { orderNumber: string; amount: number; createdAt: string }[];
}

export const applicationStateNames: Record<number, string> = { 0: '审核中', 1: '已核准', 2: '已拒绝' };

export function memberDetail(db: Db, email: string): MemberDetail {
  const user = findUserByEmail(db, email);
  if (!user) throw new AdminError(`找不到会员 ${email}`);
  const applications = (
    db
      .prepare(
        `SELECT a.id, p.name AS plan_name, a.amount, a.verify_status, a.verify_message, a.created_at
         FROM applications a JOIN plans p ON p.id = a.plan_id WHERE a.user_id = ? ORDER BY a.id`,
      )
      .all(user.id) as {
      id: number;
      plan_name: string;
      amount: number;
      verify_status: number;
      verify_message: string | null;
      created_at: string;
    }[]
  ).map((a) => ({
    id: a.id,
    planName: a.plan_name,
    amount: a.amount,
    state: applicationStateNames[a.verify_status] ?? String(a.verify_status),
    message: a.verify_message,
    createdAt: a.created_at,
  }));
  const orders = (
    db.prepare('SELECT order_number, amount, created_at FROM orders WHERE user_id = ? ORDER BY id').all(user.id) as {
      order_number: string;
      amount: number;
      created_at: string;
    }[]
  ).map((o) => ({ orderNumber: o.order_number, amount: o.amount, createdAt: o.created_at }));
  return {
    user,
    level1: level1StateNames[String(user.level1_verify_status)] ?? String(user.level1_verify_status),
    photos: storedPhotoNames(parseStoredInfo(user.level1_verify_info)).length,
    attachments: attachmentNames(db, user.id).length,
    applications,
    orders,
  };
}

// The reviewer names the submission they looked at by its time ("送出于" in list and member); a
// submission made since is refused, so nobody approves papers they did not see. null: none was sent.
function reviewVerification(
  db: Db,
  userId: number,
  submittedAt: string | null,
  status: 1 | 2,
  message: string | null,
): void {
  // immediate() takes SQLite's write lock before the read, so no other connection can store a new
  // submission between the comparison and the update.
  db.transaction(() => {
    const stored = userById(db, userId).level1_submitted_at;
    // Plain string equality: the operator's time must match the stored text character for
    // character, and the same instant written in another format is refused.
    if (stored !== submittedAt) {
      throw new AdminError(
        stored === null
          ? `会员 #${userId} 没有送出过认证资料，不需要 --submitted-at`
          : `会员 #${userId} 的认证资料送出于 ${stored}${submittedAt ? `，不是 ${submittedAt}（已重新送出）` : ''}；请查看这一份后用 --submitted-at ${stored} 审核`,
      );
    }
    // level1_submitted_at is left alone, so the same time still names these papers when the
    // decision is corrected later.
    db.prepare('UPDATE users SET level1_verify_status = ?, level1_verify_message = ?, updated_at = ? WHERE id = ?').run(
      status,
      message,
      isoTimestamp(),
      userId,
    );
  }).immediate();
}

// The time that names a member's current submission, as list and member print it; null if none.
export function submittedAtOf(db: Db, userId: number): string | null {
  return userById(db, userId).level1_submitted_at;
}

export function approveVerify(db: Db, userId: number, submittedAt: string | null): void {
  // The null message wipes the reason left by an earlier rejection.
  reviewVerification(db, userId, submittedAt, 1, null);
}

export function rejectVerify(db: Db, userId: number, submittedAt: string | null, message: string): void {
  // A reason of nothing but spaces is refused before the database is touched; an accepted one is
  // stored untrimmed.
  if (!message.trim()) throw new AdminError('请用 --message 说明拒绝原因');
  reviewVerification(db, userId, submittedAt, 2, message);
}

// Sets a member's level-1 state directly, for seeding members in tests and demos.
export function setLevel1Status(db: Db, userId: number, status: Level1Status, message: string | null = null): void {
  // Called only for its refusal: an UPDATE for an unknown id would change no row and raise no
  // error.
  userById(db, userId);
  db.prepare('UPDATE users SET level1_verify_status = ?, level1_verify_message = ?, updated_at = ? WHERE id = ?').run(
    status,
    message,
    isoTimestamp(),
    userId,
  );
}

export function round2(x: number): number {
  // The epsilon lifts values that binary fractions hold slightly too low. 1.005 * 100 comes out as
  // 100.49999999999999 and would round to 1; with the epsilon added first the result is 1.01.
  return Math.round((x + Number.EPSILON) * 100) / 100;
}

// The whole loan with its interest, spread evenly over the instalments.
export function monthlyPayment(amount: number, interestRate: string, installments: number): number {
  // The rate applies once to the whole amount, not per month or to a shrinking balance. For 10000
  // at "10" over 12 instalments that is 11000 / 12, rounded to 916.67.
  return round2((amount * (Number(interestRate) / 100 + 1)) / installments);
}

function pendingApplication(db: Db, id: number): ApplicationRow {
  const app = applicationById(db, id);
  // Unlike a level-1 review, this decision is final. Letting an approved application through again
  // would create a second order for the same loan.
  if (app.verify_status !== 0) throw new AdminError(`申请 #${id} 已审核过`);
  return app;
}

// Approval turns the application into an order. The order carries the application's date unless
// orderDate (YYYY-MM-DD) says otherwise.
export function approveApplication(db: Db, id: number, opts: { orderDate?: string } = {}): OrderView {
  if (opts.orderDate !== undefined && !isCalendarDate(opts.orderDate)) {
    throw new AdminError(`日期格式应为 YYYY-MM-DD: ${opts.orderDate}`);
  }
  return db
    .transaction(() => {
      // Checked inside the transaction, with the write lock held, so two approvals running at once
      // cannot both find the application pending.
      const app = pendingApplication(db, id);
      // Only a member whose papers are approved borrows; papers sent again are under review until decided.
      const status = userById(db, app.user_id).level1_verify_status;
      // Anything but 1 refuses, including null for a member who never submitted papers.
      if (status !== 1) {
        throw new AdminError(
          `申请 #${id} 不能核准: 会员 #${app.user_id} 的白金会员认证${level1StateNames[String(status)] ?? status}，须先核准认证`,
        );
      }
      const installment = getInstallment(db, app.plan_installment_id);
      if (!installment) throw new AdminError(`申请 #${id} 的分期方案已不存在`);
      // This one value feeds both the order's created_at and the date in its number, so the two
      // agree.
      const createdAt = opts.orderDate ? timestampOfDate(opts.orderDate) : app.created_at;
      const payment = monthlyPayment(app.amount, installment.interest_rate, installment.installment_number);
      // Amount, rate and instalment count are copied into the order, so later changes to the plan
      // leave it as agreed. The final order number contains the row's id, which exists only after
      // the insert; until then a placeholder built from the application id fills the column.
      const { lastInsertRowid } = db
        .prepare(
          `INSERT INTO orders (user_id, application_id, plan_id, order_number, amount, monthly_payment,
           installment_number, interest_rate, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          app.user_id,
          app.id,
          app.plan_id,
          `pending-${app.id}`,
          app.amount,
          payment,
          installment.installment_number,
          installment.interest_rate,
          createdAt,
        );
      const orderId = Number(lastInsertRowid);
      // Service date without dashes, then the id padded to six digits: id 42 dated 2024-03-05
      // becomes SV20240305000042. An id over 999999 simply makes the number longer.
      const orderNumber = `SV${serviceDate(new Date(createdAt)).replace(/-/g, '')}${String(orderId).padStart(6, '0')}`;
      // Still in the same transaction, so no other connection sees the placeholder, and a failure
      // here undoes the insert as well.
      db.prepare('UPDATE orders SET order_number = ? WHERE id = ?').run(orderNumber, orderId);
      db.prepare('UPDATE applications SET verify_status = 1, verify_message = NULL, verify_at = ? WHERE id = ?').run(
        isoTimestamp(),
        id,
      );
      return {
        id: orderId,
        order_number: orderNumber,
        created_at: createdAt,
        amount: app.amount,
        monthly_payment: payment,
        installment_number: installment.installment_number,
        interest_rate: installment.interest_rate,
        plan_id: app.plan_id,
      };
    })
    .immediate();
}

export function rejectApplication(db: Db, id: number, message: string): void {
  if (!message.trim()) throw new AdminError('请用 --message 说明拒绝原因');
  pendingApplication(db, id);
  db.prepare('UPDATE applications SET verify_status = 2, verify_message = ?, verify_at = ? WHERE id = ?').run(
    message,
    isoTimestamp(),
    id,
  );
}

// A fresh random password; every open login of the member, every photo URL handed out and every
// failed-login count of the account end with it.
export async function resetPassword(db: Db, email: string): Promise<string> {
  const user = findUserByEmail(db, email);
  if (!user) throw new AdminError(`找不到会员 ${email}`);
  // Only the hash is stored, so the returned text is the caller's one chance to show this
  // password.
  const password = randomPassword();
  db.prepare('UPDATE users SET password_hash = ?, updated_at = ? WHERE id = ?').run(
    await hashPassword(password),
    isoTimestamp(),
    user.id,
  );
  // Has to follow the update. Ended before the hashing was awaited, the sessions could be replaced
  // by a login with the old password in the meantime, and that one would outlast the reset.
  endAllSessions(db, user.id);
  return password;
}

export interface MemberSeed {
  email?: string;
  password?: string;
  first_name?: string;
  last_name?: string;
  birthday?: string;
  phone_country_code?: string;
  phone_number?: string;
  sex?: number;
  occupation?: number;
  company?: string;
  /**
   * Left out, the status stays as insertMember made it; an explicit null is written as "not
   * submitted".
   */
  level1Status?: Level1Status;
  level1Message?: string | null;
  // With an upload folder the member gets a drawn avatar, as a registered member would have.
  uploadDir?: string;
}

/**
 * Shared by all createMember calls in the process. Two members made in the same millisecond get
 * the same time part, and the counter keeps their default addresses apart.
 */
let seedCounter = 0;

// A member in a given state, for tests, demos and the journey harness.
export async function createMember(
  db: Db,
  seed: MemberSeed = {},
): Promise<{ id: number; email: string; password: string }> {
  seedCounter += 1;
  const unique = `${Date.now().toString(36)}${seedCounter}`;
  const email = seed.email ?? `member-${unique}@sorvane.test`;
  const password = seed.password ?? randomPassword();
  // Without an upload folder no file is written and the member has no avatar.
  const avatar = seed.uploadDir
    ? new UploadStore(seed.uploadDir).saveBytes(silhouettePng(128, [38, 91, 246], [230, 236, 255]))
    : null;
  // The default phone number is 139 plus a random number padded to eight digits, so 4213 gives
  // 13900004213.
  const id = insertMember(
    db,
    {
      email,
      passwordHash: await hashPassword(password),
      first_name: seed.first_name ?? '小明',
      last_name: seed.last_name ?? '王',
      birthday: seed.birthday ?? '1990-05-20',
      phone_country_code: seed.phone_country_code ?? '86',
      phone_number: seed.phone_number ?? `139${String(crypto.randomInt(1e8)).padStart(8, '0')}`,
      sex: seed.sex ?? 0,
      occupation: seed.occupation ?? 2,
      company: seed.company ?? '晨星科技有限公司',
      avatar,
      attachments: [],
    },
    isoTimestamp(),
  );
  if (seed.level1Status !== undefined) setLevel1Status(db, id, seed.level1Status, seed.level1Message ?? null);
  return { id, email, password };
}

// An application as the member would have sent it, optionally back-dated (YYYY-MM-DD).
export function createApplication(
  db: Db,
  a: { userId: number; planId?: number; installmentId?: number; amount?: number; date?: string },
): number {
  userById(db, a.userId);
  // Without an id the first plan listed is used, and below likewise that plan's first instalment
  // option.
  const plan = a.planId === undefined ? listPlans(db)[0] : getPlan(db, a.planId);
  if (!plan) throw new AdminError(`找不到方案 #${a.planId}`);
  const installment =
    a.installmentId === undefined ? installmentsOf(db, plan.id)[0] : getInstallment(db, a.installmentId);
  // An instalment option of another plan is refused too, because the application would otherwise
  // pair one plan with another's rate and term.
  if (!installment || installment.plan_id !== plan.id)
    throw new AdminError(`方案 #${plan.id} 没有分期 #${a.installmentId}`);
  const createdAt = a.date ? timestampOfDate(a.date) : isoTimestamp();
  // Without an amount the application asks for the plan's minimum.
  const { lastInsertRowid } = db
    .prepare(
      'INSERT INTO applications (user_id, plan_id, plan_installment_id, amount, created_at) VALUES (?, ?, ?, ?, ?)',
    )
    .run(a.userId, plan.id, installment.id, a.amount ?? plan.min_amount, createdAt);
  return Number(lastInsertRowid);
}
