import assert from 'node:assert/strict';
import { after, test } from 'node:test';

import { approveApplication, createApplication, createMember, setLevel1Status } from '../../server/admin_actions';
import { revokeAllTokens } from '../../server/auth';
import {
  login,
  openHomeTile,
  openMenuEntry,
  settled,
  shown,
  TOAST_BLUE,
  toastColour,
  visible,
} from '../support/app_steps';
import { openVerification, photoFile, pickPhoto } from '../support/account_steps';
import { closeBrowser, startJourney, type Journey } from '../support/harness';
import { assertRefusedField } from '../support/field_errors';
import { idleOut, takeClock } from '../support/idle_steps';
import {
  assertHeapHolds,
  assertHeapHoldsNone,
  assertProbeReadsWhole,
  leaveAndComeBack,
} from '../support/privacy_steps';

after(closeBrowser);

const IDENTITY = '42874651930X';
const ACCOUNT = '6222020211223344';
const PHONE = '13955501234';
const FIRST = '若曦';
const LAST = '欧阳';

/**
 * A member who has sent a verification in this session: the identity and account numbers went
 * through the form, the request and its log line; the name and phone came with every "user/me".
 */
async function memberAfterVerification(j: Journey): Promise<{ id: number; tokens: Set<string> }> {
  const member = await createMember(j.db, {
    uploadDir: j.uploadDir,
    first_name: FIRST,
    last_name: LAST,
    phone_number: PHONE,
    // A loan is approved only for a platinum member.
    level1Status: 1,
  });
  approveApplication(j.db, createApplication(j.db, { userId: member.id, amount: 20000 }));
  // Papers sent again since were turned down: the member sends the verification once more.
  setLevel1Status(j.db, member.id, 2, '证件已过期');
  const tokens = new Set<string>();
  j.page.on('request', (request) => {
    const auth = request.headers().authorization;
    if (auth?.startsWith('Bearer ')) tokens.add(auth.slice('Bearer '.length));
  });
  const { page } = j;
  await page.goto(j.origin);
  await login(page, member.email, member.password);
  await openVerification(page);
  await visible(page, 'verify.identity_number').fill(IDENTITY);
  await visible(page, 'verify.account_number').fill(ACCOUNT);
  await pickPhoto(page, 'verify.user_bank_account_proof', photoFile('bank.png', [240, 240, 255], [30, 60, 200]));
  await visible(page, 'verify.submit').click();
  assert.equal(await toastColour(page, '送出成功'), TOAST_BLUE);
  await settled(page);
  // The probe sees them while the member is here, and reads long strings whole: what it misses later is gone.
  await assertHeapHolds(page, [IDENTITY, ACCOUNT, PHONE, FIRST, LAST, ...tokens]);
  await assertProbeReadsWhole(page);
  return { tokens, ...member };
}

async function openRecords(page: Journey['page'], detail: boolean): Promise<void> {
  await visible(page, 'appbar.logo').click();
  await shown(page, 'home');
  await openHomeTile(page, '帐户资讯');
  await shown(page, 'record.box.0');
  await settled(page);
  if (!detail) return;
  await visible(page, 'record.order.0').click();
  await shown(page, 'record_detail');
  await settled(page);
}

/** Every way a session ends; each leaves the login and nothing of the member in memory. */
const PATHS: {
  name: string;
  /** Set up before the page first loads the app. */
  beforeLoad?: (j: Journey) => Promise<void>;
  leave: (j: Journey, member: { id: number }) => Promise<void>;
}[] = [
  { name: 'the side menu', leave: ({ page }) => openMenuEntry(page, '登出') },
  {
    name: 'the account screen',
    leave: async ({ page }) => {
      await openMenuEntry(page, '帐户设定');
      await shown(page, 'account.logout');
      await settled(page);
      await visible(page, 'account.logout').click();
    },
  },
  {
    name: 'the loan summary',
    leave: async ({ page }) => {
      await openRecords(page, false);
      await visible(page, 'record.logout').click();
    },
  },
  {
    name: 'the loan detail',
    leave: async ({ page }) => {
      await openRecords(page, true);
      await visible(page, 'record.logout').click();
    },
  },
  {
    name: 'the account screen after a refusal that moved focus to a field',
    leave: async ({ page, db }, member) => {
      // Turned down again, so the member may save the profile.
      setLevel1Status(db, member.id, 2, '证件已过期');
      await openMenuEntry(page, '帐户设定');
      await shown(page, 'account.phoneNumber');
      await settled(page);
      await visible(page, 'account.phoneNumber').fill(`${PHONE}#`);
      await visible(page, 'account.save').click();
      await assertRefusedField(page, 'account.phoneNumber', '手机号码只能包含数字（4 至 20 位）', { focused: true });
      await settled(page);
      await visible(page, 'account.logout').click();
    },
  },
  {
    name: 'the verification with a photo picked and not sent',
    leave: async ({ page, db }, member) => {
      setLevel1Status(db, member.id, 2, '证件已过期');
      await openVerification(page);
      await pickPhoto(page, 'verify.user_identity_card', photoFile('id.png', [255, 240, 200], [200, 120, 0]));
      await shown(page, 'verify.user_identity_card.strip.thumb');
      await openMenuEntry(page, '登出');
    },
  },
  { name: 'a page the browser kept, on Back', leave: ({ page }) => leaveAndComeBack(page) },
  {
    name: 'the verification, left alone until the session ended',
    beforeLoad: ({ page }) => takeClock(page),
    leave: async ({ page, db }, member) => {
      // Under review after the first verification: turned down again, so the form opens.
      setLevel1Status(db, member.id, 2, '证件已过期');
      await openVerification(page);
      await idleOut(page);
    },
  },
  {
    name: 'a 403 from the service',
    leave: async ({ page, db }, member) => {
      revokeAllTokens(db, member.id);
      await openMenuEntry(page, '帐户设定');
    },
  },
];

for (const path of PATHS) {
  test(`after logging out from ${path.name}, nothing of the member is left in the page's memory`, async () => {
    const j = await startJourney(`privacy_memory_${path.name.replace(/\W+/g, '_')}`);
    try {
      await path.beforeLoad?.(j);
      const member = await memberAfterVerification(j);
      assert.ok(member.tokens.size > 0, 'the session had a token');
      await path.leave(j, member);
      await shown(j.page, 'login.account');
      await settled(j.page);
      await j.page.waitForTimeout(300);
      await assertHeapHoldsNone(j.page, [IDENTITY, ACCOUNT, PHONE, FIRST, LAST, ...member.tokens], path.name);
    } finally {
      await j.close();
    }
  });
}
