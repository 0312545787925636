import type { Db } from './db';
import { createMember } from './admin_actions';
import { getSetting, putSetting } from './settings';
import { findUserByEmail } from './members';
import { listPlans } from './plans';

export const demoEmail = 'demo@sorvane.test';

const plans: { name: string; content: string; min: number; max: number; installments: [number, string][] }[] = [
  {
    name: '小额信用贷',
    content: '免抵押、纯信用，凭身分证与收入证明即可申请。线上送件，最快当天完成审核，适合临时周转与日常消费。',
    min: 5000,
    max: 50000,
    installments: [
      [3, '6.5'],
      [6, '8.25'],
      [12, '12'],
    ],
  },
  {
    name: '安居装修贷',
    content: '为新居装修、家具家电添购量身打造，额度高、期数长，月付轻松。核准后款项直接拨入您的帐户。',
    min: 10000,
    max: 200000,
    installments: [
      [12, '9.5'],
      [24, '14'],
      [36, '18.75'],
    ],
  },
  {
    name: '创业周转贷',
    content: '协助小型商家与个人工作室度过资金缺口，可用于进货、设备与营运周转，提前还款不收违约金。',
    min: 10000,
    max: 150000,
    installments: [
      [6, '7'],
      [12, '12'],
      [24, '16.5'],
      [36, '21'],
    ],
  },
  {
    name: '进修教育贷',
    content: '支持语言、证照与学位进修，学费分期零负担。在学期间亦可申请，毕业后轻松还款。',
    min: 5000,
    max: 80000,
    installments: [
      [6, '5.5'],
      [12, '9'],
      [24, '15'],
    ],
  },
];

export const memberRights = [
  '一、白金会员可申请本平台全部贷款方案，并享有优先审核服务。',
  '二、白金会员享有专属利率优惠，实际利率以核准通知为准。',
  '三、会员资料仅用于身分验证与贷款审核，绝不提供给无关第三方。',
  '四、会员可随时于帐户设定中更新个人资料与联络方式。',
  '五、如对审核结果有疑问，可于七日内联络客服申请复审。',
  '六、本平台保留调整会员权益之权利，调整前将另行公告。',
].join('\n');

export interface SeedResult {
  // Set only on the very first start: the demo password is stored hashed and cannot be shown again.
  demoPassword?: string;
}

// Each piece is added only where it is missing, so an interrupted first start simply finishes later.
export async function seedIfEmpty(db: Db, uploadDir: string): Promise<SeedResult> {
  db.transaction(() => {
    if (listPlans(db).length === 0) {
      const insertPlan = db.prepare('INSERT INTO plans (name, content, min_amount, max_amount) VALUES (?, ?, ?, ?)');
      const insertInstallment = db.prepare(
        'INSERT INTO plan_installments (plan_id, installment_number, interest_rate) VALUES (?, ?, ?)',
      );
      for (const p of plans) {
        const planId = Number(insertPlan.run(p.name, p.content, p.min, p.max).lastInsertRowid);
        for (const [n, rate] of p.installments) insertInstallment.run(planId, n, rate);
      }
    }
    if (getSetting(db, 'member_rights') === null) putSetting(db, 'member_rights', memberRights);
  })();
  if (findUserByEmail(db, demoEmail)) return {};
  const demo = await createMember(db, {
    email: demoEmail,
    first_name: '小明',
    last_name: '王',
    phone_country_code: '86',
    phone_number: '13800138000',
    uploadDir,
  });
  return { demoPassword: demo.password };
}
