import type { Page } from 'playwright-core';

import { approveApplication, createApplication } from '../server/admin_actions';
import type { Db } from '../server/db';
import { seedPlans } from '../e2e/support/many_plans';
import { median } from './stats';
import { atRest, backHome, overlayGone, pageIdle, timeTapTo } from './page_steps';

export const LIST_SIZES = [20, 100, 1000] as const;

export interface ListFigures {
  size: number;
  planListMs: number;
  recordsMs: number;
}

/** A size against the smallest, taken within each round: the median of the rounds and their spread. */
export interface ListRatio {
  size: number;
  plans: { ratio: number; min: number; max: number };
  records: { ratio: number; min: number; max: number };
}

export interface ListsFigures {
  rounds: number;
  sizes: ListFigures[];
  ratios: ListRatio[];
}

// The entry at the foot of the first screen: a plan card or a record is painted there by then.
const SCREENFUL_INDEX = 5;

/** `size` plans, and as many applications of the member, one for each plan. */
function seedLists(db: Db, memberId: number, size: number): void {
  db.transaction(() => {
    const ids = seedPlans(db, size);
    for (const planId of ids) createApplication(db, { userId: memberId, planId });
  })();
}

async function timeBoth(page: Page, size: number): Promise<{ plans: number; records: number }> {
  const last = Math.min(size, SCREENFUL_INDEX + 1) - 1;
  await pageIdle(page);
  const plans = await timeTapTo(
    page,
    page.locator('[data-testid="home"]:visible').getByText('方案申请'),
    `[data-testid="plan.card.${last}"]`,
  );
  await overlayGone(page);
  await backHome(page);
  await page.locator('[data-testid="appbar.menu"]:visible').first().click();
  const entry = page.locator('[data-testid="drawer"]:visible').getByText('申请纪录');
  await atRest(entry);
  await pageIdle(page);
  const records = await timeTapTo(page, entry, `[data-testid="records.entry.${last}"]`);
  await overlayGone(page);
  await backHome(page);
  return { plans, records };
}

const spread = (values: number[]) => ({ ratio: median(values), min: Math.min(...values), max: Math.max(...values) });

/**
 * Tap → first screen painted on the plan list and the application records, for each size in every
 * round; the sizes take turns (forwards, then backwards), so a change in the machine's load falls on all.
 */
export async function listFigures(page: Page, db: Db, memberId: number, rounds: number): Promise<ListsFigures> {
  const times = new Map<number, { plans: number[]; records: number[] }>(
    LIST_SIZES.map((size) => [size, { plans: [], records: [] }]),
  );
  // One round unmeasured: the list screens' code compiled, the service's statements prepared.
  for (let round = -1; round < rounds; round += 1) {
    const order = round % 2 === 0 ? [...LIST_SIZES] : [...LIST_SIZES].reverse();
    for (const size of order) {
      seedLists(db, memberId, size);
      const t = await timeBoth(page, size);
      if (round < 0) continue;
      times.get(size)?.plans.push(t.plans);
      times.get(size)?.records.push(t.records);
    }
  }
  const smallest = times.get(LIST_SIZES[0]) as { plans: number[]; records: number[] };
  return {
    rounds,
    sizes: LIST_SIZES.map((size) => {
      const t = times.get(size) as { plans: number[]; records: number[] };
      return { size, planListMs: median(t.plans), recordsMs: median(t.records) };
    }),
    ratios: LIST_SIZES.slice(1).map((size) => {
      const t = times.get(size) as { plans: number[]; records: number[] };
      return {
        size,
        plans: spread(t.plans.map((ms, round) => ms / smallest.plans[round])),
        records: spread(t.records.map((ms, round) => ms / smallest.records[round])),
      };
    }),
  };
}

export const JUMP_SIZE = 1000;

export interface JumpFigures {
  size: number;
  rounds: number;
  medianMs: number;
  maxMs: number;
}

/**
 * Page time from the loans list's scroll bar dragged to its end in one go until the last loan is in
 * full view at the list's end and that frame is drawn. The page looks once a frame; nothing else of
 * the bench runs in the page meanwhile.
 */
async function timeJumpToEnd(page: Page, lastTestId: string): Promise<number> {
  return page.evaluate((boxId) => {
    const list = [...document.querySelectorAll('[data-testid="record.list"]')].find((el) => el.checkVisibility());
    if (!list) throw new Error('no loans list on screen');
    return new Promise<number>((resolve, reject) => {
      setTimeout(() => reject(new Error('the last loan did not show within a minute')), 60_000);
      const shows = () => {
        const box = [...document.querySelectorAll(`[data-testid="${boxId}"]`)].find((el) => el.checkVisibility());
        if (!box) return false;
        const frame = list.getBoundingClientRect();
        const b = box.getBoundingClientRect();
        const atEnd = list.scrollTop + list.clientHeight >= list.scrollHeight - 1;
        return atEnd && b.top >= frame.top - 1 && b.bottom <= frame.bottom + 1;
      };
      const start = performance.now();
      list.scrollTop = list.scrollHeight;
      const look = () => {
        if (!shows()) {
          requestAnimationFrame(look);
          return;
        }
        const channel = new MessageChannel();
        channel.port1.onmessage = () => resolve(performance.now() - start);
        requestAnimationFrame(() => channel.port2.postMessage(null));
      };
      requestAnimationFrame(look);
    });
  }, lastTestId);
}

/**
 * `JUMP_SIZE` loans for the member (every fifth a large one, as in the journeys), then in every round:
 * the loans summary opened from home, left to settle, and one jump to the end timed.
 */
export async function loansJumpFigures(page: Page, db: Db, memberId: number, rounds: number): Promise<JumpFigures> {
  db.transaction(() => {
    for (let i = 0; i < JUMP_SIZE; i += 1) {
      const amount = i % 5 === 0 ? 987_654_321 : 1000 + i;
      approveApplication(db, createApplication(db, { userId: memberId, amount }));
    }
  })();
  const times: number[] = [];
  // One round unmeasured, as for the other lists.
  for (let round = -1; round < rounds; round += 1) {
    await page.locator('[data-testid="home"]:visible').getByText('帐户资讯').click();
    await page.locator('[data-testid="record.box.0"]:visible').waitFor();
    await overlayGone(page);
    await pageIdle(page);
    const ms = await timeJumpToEnd(page, `record.box.${JUMP_SIZE - 1}`);
    if (round >= 0) times.push(ms);
    await backHome(page);
  }
  return { size: JUMP_SIZE, rounds, medianMs: median(times), maxMs: Math.max(...times) };
}
