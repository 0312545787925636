// npm run admin -- <command>: the reviewer's desk for verifications and loan applications.
import {
  AdminError,
  approveApplication,
  approveVerify,
  listMembers,
  listPending,
  memberDetail,
  rejectApplication,
  rejectVerify,
  resetPassword,
} from './admin_actions';
import { type Db, openDb } from './db';
import { serviceEnv } from './env';

const usage = `用法: npm run admin -- <命令>
  list                                      所有会员的认证与申请状态，以及待审核的认证与贷款申请
  member <信箱>                             一位会员的资料、认证、申请与贷款
  approve-verify <会员编号> --submitted-at <送出时间>                    核准白金会员认证（任何状态皆可）
  reject-verify <会员编号> --submitted-at <送出时间> --message "原因"     拒绝认证（任何状态皆可）
      送出时间: list 或 member 印出的「送出于」；之后重新送出的资料不会被这次审核决定
  approve-application <申请编号> [--date YYYY-MM-DD]  核准贷款申请并建立贷款纪录（会员须已通过认证）
  reject-application <申请编号> --message "原因"      拒绝贷款申请
  reset-password <信箱>                     产生并显示新密码
数据库: SORVANE_DB (默认 server/data/sorvane.db)，须与 npm start 使用的相同；不会建立新的数据库`;

/**
 * Returns the word after the first occurrence of the flag, undefined when the flag is absent, and
 * throws when the flag is the last word. For ['7', '--date', '2025-03-04'] and '--date' it gives
 * '2025-03-04'.
 */
function option(args: string[], name: string): string | undefined {
  const i = args.indexOf(name);
  if (i === -1) return undefined;
  const value = args[i + 1];
  if (value === undefined) throw new AdminError(`${name} 后面需要一个值`);
  return value;
}

/**
 * The id has to be the first word after the command, before any option. Only digits pass, so "-3",
 * "1.5" and "abc" are refused here instead of becoming a lookup of NaN or a negative id.
 */
function idArg(args: string[], what: string): number {
  const text = args[0];
  if (text === undefined || !/^\d+$/.test(text)) throw new AdminError(`请给出${what}（整数）`);
  return Number(text);
}

/**
 * Refuses a missing or blank reason, but returns the text as typed, with its outer spaces.
 */
function requiredMessage(args: string[]): string {
  const message = option(args, '--message');
  if (message === undefined || !message.trim()) throw new AdminError('请用 --message "原因" 说明拒绝原因');
  return message;
}

/**
 * Takes the words after the script name, opens the database, runs one command and closes it again.
 * Refusals leave as AdminError for the caller to print, and normal output goes through out, which
 * a caller may replace.
 */
export async function runAdmin(argv: string[], out: (line: string) => void = console.log): Promise<void> {
  const [command, ...args] = argv;
  // Help is answered before the settings are read, so it works without a database.
  if (!command || command === 'help' || command === '--help') {
    out(usage);
    return;
  }
  const { dbPath } = serviceEnv();
  // Printed before opening, so the path is known even when the next step fails.
  out(`数据库: ${dbPath}`);
  let db: Db;
  try {
    // With mustExist a mistyped path is an error; an empty new database would look like a service
    // without members.
    db = openDb(dbPath, { mustExist: true });
  } catch (err) {
    // Wraps whatever openDb threw, so the operator gets its text with a hint about SORVANE_DB and
    // no stack trace.
    throw new AdminError(
      `${err instanceof Error ? err.message : String(err)}\n请用 SORVANE_DB 指向 npm start 使用的数据库（它在启动时印出）`,
    );
  }
  try {
    switch (command) {
      case 'list': {
        const members = listMembers(db);
        out(`会员 (${members.length}):`);
        for (const m of members) {
          const a = m.applications;
          out(
            `  会员 #${m.id}  ${m.email}  ${m.fullName}  认证: ${m.level1}  申请: 审核中 ${a.pending} / 已核准 ${a.approved} / 已拒绝 ${a.rejected}`,
          );
        }
        // The second part repeats the pending work from the list above, with the submission time
        // that approve-verify and reject-verify ask for.
        const { verifications, applications } = listPending(db);
        out(`待审核的白金会员认证 (${verifications.length}):`);
        for (const v of verifications)
          out(`  会员 #${v.userId}  ${v.email}  ${v.fullName}  送出于 ${v.submittedAt ?? '-'}`);
        out(`待审核的贷款申请 (${applications.length}):`);
        for (const a of applications) {
          out(
            `  申请 #${a.id}  会员 #${a.userId} ${a.email}  ${a.planName}  $${a.amount}  ${a.installmentNumber}期 利率${a.interestRate}%  ${a.createdAt}`,
          );
        }
        return;
      }
      case 'member': {
        const email = args[0];
        if (!email) throw new AdminError('请给出会员信箱');
        const d = memberDetail(db, email);
        const u = d.user;
        out(`会员 #${u.id}  ${u.email}  ${u.last_name ?? ''}${u.first_name ?? ''}`);
        out(
          `  生日 ${u.birthday ?? '-'}  手机 ${u.phone_country_code ?? ''} ${u.phone_number ?? ''}  公司 ${u.company ?? '-'}`,
        );
        out(`  注册于 ${u.created_at}  附件 ${d.attachments} 张`);
        // Prints the submission time exactly as stored, because reviewVerification compares it as
        // text.
        out(
          `  认证: ${d.level1}${u.level1_verify_message ? `（${u.level1_verify_message}）` : ''}  送出于 ${u.level1_submitted_at ?? '-'}  照片 ${d.photos} 张`,
        );
        out(`  申请 (${d.applications.length}):`);
        for (const a of d.applications) {
          out(
            `    申请 #${a.id}  ${a.planName}  $${a.amount}  ${a.state}${a.message ? `（${a.message}）` : ''}  ${a.createdAt}`,
          );
        }
        out(`  贷款 (${d.orders.length}):`);
        for (const o of d.orders) out(`    ${o.orderNumber}  $${o.amount}  ${o.createdAt}`);
        return;
      }
      case 'approve-verify':
        // A missing --submitted-at becomes null, which is accepted just for a member who has no
        // stored submission time.
        approveVerify(db, idArg(args, '会员编号'), option(args, '--submitted-at') ?? null);
        out(`会员 #${args[0]} 已核准为白金会员`);
        return;
      case 'reject-verify':
        // Arguments are evaluated from left to right before the call, so a bad id or a missing
        // reason throws before the database is touched.
        rejectVerify(db, idArg(args, '会员编号'), option(args, '--submitted-at') ?? null, requiredMessage(args));
        out(`会员 #${args[0]} 的认证已拒绝`);
        return;
      case 'approve-application': {
        // Without --date the orderDate is undefined and the order keeps the application's own
        // date.
        const order = approveApplication(db, idArg(args, '申请编号'), { orderDate: option(args, '--date') });
        out(
          `申请 #${args[0]} 已核准: 贷款编号 ${order.order_number}, 金额 $${order.amount}, 月付 $${order.monthly_payment} × ${order.installment_number}期, 利率 ${order.interest_rate}%`,
        );
        return;
      }
      case 'reject-application':
        rejectApplication(db, idArg(args, '申请编号'), requiredMessage(args));
        out(`申请 #${args[0]} 已拒绝`);
        return;
      case 'reset-password': {
        const email = args[0];
        if (!email) throw new AdminError('请给出会员信箱');
        // The await keeps the database open until the new hash is stored; the finally block runs
        // after it. The password is printed here and the database holds just its hash.
        out(`${email} 的新密码: ${await resetPassword(db, email)}`);
        return;
      }
      default:
        // Reached after the database has been opened, so with a missing database that error comes
        // first.
        throw new AdminError(`未知的命令: ${command}\n${usage}`);
    }
  } finally {
    // Runs on return and on error alike, so no command leaves the connection open.
    db.close();
  }
}

// Runs the command only when the module is started directly; importing runAdmin has no side
// effect.
if (require.main === module) {
  runAdmin(process.argv.slice(2)).catch((err: unknown) => {
    // An AdminError is meant for the operator and shows its message alone; other errors are
    // printed whole, with their stack.
    console.error(err instanceof AdminError ? err.message : err);
    process.exit(1);
  });
}
