import type { Locator, Page } from 'playwright-core';

import type { Db } from '../../server/db';
import { installmentsOf, listPlans } from '../../server/plans';

/** How long a journey waits for a screen, a text or a toast: the service is local, the build is not tiny. */
export const WAIT_MS = 10_000;

// The splash stays two seconds before the login screen; a cold bundle may add a few more.
const FIRST_SCREEN_MS = 15_000;

/**
 * The shown element with this test id. Screens further down the stack stay in the DOM on web
 * (hidden), so a test id can occur once per screen on the stack.
 */
export function visible(page: Page, testId: string): Locator {
  return page.getByTestId(testId).filter({ visible: true });
}

/** Waits for the shown element with this test id and returns it. */
export async function shown(page: Page, testId: string, timeout = WAIT_MS): Promise<Locator> {
  const locator = visible(page, testId).first();
  await locator.waitFor({ timeout });
  return locator;
}

/**
 * Waits until the element with this test id has faded in all the way (a dialog, a sheet): the dialog
 * panel inside it, where there is one, since a modal fades its panel and backdrop, not its root.
 */
export async function opaque(page: Page, testId: string): Promise<Locator> {
  const locator = await shown(page, testId);
  const element = await locator.elementHandle();
  // No named inner functions here: the test build would wrap them in a helper the page lacks.
  await page.waitForFunction(
    (el) => {
      let opacity = 1;
      for (let node: Element | null = el.querySelector('[role="dialog"]') ?? el; node; node = node.parentElement)
        opacity *= Number(getComputedStyle(node).opacity);
      return opacity === 1;
    },
    element,
    { timeout: WAIT_MS },
  );
  return locator;
}

/** Until the modal loading spinner has gone: what is on screen then is what the load brought. */
export async function settled(page: Page): Promise<void> {
  await page.getByTestId('loading-overlay').waitFor({ state: 'detached', timeout: WAIT_MS });
}

/** Logs in from the login screen (waiting out the splash if needed) and waits for home. */
export async function login(page: Page, email: string, password: string): Promise<void> {
  const account = await shown(page, 'login.account', FIRST_SCREEN_MS);
  await account.fill(email);
  await visible(page, 'login.password').fill(password);
  await visible(page, 'login.submit').click();
  await shown(page, 'home');
  await settled(page);
}

/** Opens the side menu of the screen on top and taps one of its entries by its text. */
export async function openMenuEntry(page: Page, text: string): Promise<void> {
  await visible(page, 'appbar.menu').click();
  const drawer = visible(page, 'drawer');
  await drawer.getByText(text, { exact: true }).click({ timeout: WAIT_MS });
}

/** Taps one of the home screen's tiles by its text (the side menu, closed, holds the same texts). */
export async function openHomeTile(page: Page, text: string): Promise<void> {
  const outsideMenu = page.locator(':not([data-testid="drawer"] *)');
  await visible(page, 'home').getByText(text, { exact: true }).and(outsideMenu).click({ timeout: WAIT_MS });
}

/** From home, opens the plan screen of this plan and waits for its calculator. */
export async function openPlan(page: Page, planId: number): Promise<void> {
  await openHomeTile(page, '方案申请');
  await visible(page, `plan.apply.${planId}`).click({ timeout: WAIT_MS });
  await shown(page, 'plan.amount');
  await settled(page);
}

/** A plan the service seeds, by its name, with the ids of its instalment items by their count. */
export function seededPlan(db: Db, name: string): { id: number; installmentId: (count: number) => number } {
  const plan = listPlans(db).find((p) => p.name === name);
  if (!plan) throw new Error(`no seeded plan ${name}`);
  const items = installmentsOf(db, plan.id);
  return {
    id: plan.id,
    installmentId: (count) => {
      const item = items.find((i) => i.installment_number === count);
      if (!item) throw new Error(`${name} has no instalment of ${count}`);
      return item.id;
    },
  };
}

/** The shown text of the element with this test id, once it is there. */
export async function textOf(page: Page, testId: string): Promise<string> {
  return (await shown(page, testId)).innerText();
}

/** The toast with exactly this text, once it shows; its colour comes back as a CSS rgb() text. */
export async function toastColour(page: Page, text: string): Promise<string> {
  const toast = page.getByTestId('toast').filter({ hasText: new RegExp(`^${escapeRegExp(text)}$`) });
  const deadline = Date.now() + WAIT_MS;
  for (;;) {
    await toast.first().waitFor({ timeout: Math.max(deadline - Date.now(), 1) });
    // The colour is on the box around the text. A toast of the same text that the new one replaces
    // may leave the page while it is read: then the one now on show is read.
    const colour = await toast
      .first()
      .evaluate((el) => (el.isConnected && el.parentElement ? getComputedStyle(el.parentElement).backgroundColor : ''));
    if (colour !== '' || Date.now() > deadline) return colour;
  }
}

/** The CSS background colour of the element with this test id. */
export async function backgroundOf(page: Page, testId: string): Promise<string> {
  return (await shown(page, testId)).evaluate((el) => getComputedStyle(el).backgroundColor);
}

/** The success and error toasts' blue and red, as getComputedStyle reports them. */
export const TOAST_BLUE = 'rgb(25, 118, 210)';
export const TOAST_RED = 'rgb(211, 47, 47)';

/** A #RRGGBB colour as the rgb() text that getComputedStyle reports. */
export function rgb(hex: string): string {
  const n = Number.parseInt(hex.replace(/^#/, ''), 16);
  return `rgb(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255})`;
}

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}
