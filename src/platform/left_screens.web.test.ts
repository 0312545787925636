/*
 * Checks that screens removed from the page are emptied once a session ends, while those still in
 * it stay whole. The module runs against a jsdom page: its mutation observer notes removals, and
 * fake timers drive the delayed passes that take the noted trees apart.
 */
import { JSDOM } from 'jsdom';

import type * as LeftScreens from './left_screens.web';

// A real DOM for this module alone: the page, its elements and its mutation observer.
const page = new JSDOM('<!doctype html><body></body>').window;
Object.assign(globalThis, {
  document: page.document,
  MutationObserver: page.MutationObserver,
  Element: page.Element,
  HTMLInputElement: page.HTMLInputElement,
  HTMLTextAreaElement: page.HTMLTextAreaElement,
});
/**
 * Required only after the globals are set: the module starts its observer while loading, and only
 * if document and MutationObserver exist then.
 */
const { emptyScreensAsTheyLeave, LEAVE_PASSES_MS } = require('./left_screens.web') as typeof LeftScreens;

/** A screen as the page has it: a field with the member's number, a text with their name. */
function screen(): { root: HTMLElement; field: HTMLInputElement; kept: HTMLElement } {
  const root = document.createElement('section');
  root.innerHTML = '<div><p>欧阳 若曦</p><input><div><span class="logo"></span></div></div>';
  const field = root.querySelector('input')!;
  // A field's value is not part of textContent, so the tests check it separately.
  field.value = '42874651930X';
  document.body.append(root);
  return { root, field, kept: root.querySelector<HTMLElement>('.logo')! };
}

/**
 * Observer records arrive in a microtask, so one await lets them in before the passes; advancing
 * by the longest delay, 2000 ms, runs all three.
 */
async function afterTheSessionEnds(): Promise<void> {
  // The removals are noted by the page's mutation observer first.
  await Promise.resolve();
  emptyScreensAsTheyLeave();
  jest.advanceTimersByTime(Math.max(...LEAVE_PASSES_MS));
}

beforeEach(() => jest.useFakeTimers());
afterAll(() => page.close());
afterEach(() => {
  document.body.replaceChildren();
  jest.useRealTimers();
});

it('takes a removed screen apart, so an element something still holds reaches nothing of the member', async () => {
  const { root, field, kept } = screen();
  root.remove();
  await afterTheSessionEnds();
  // Emptying the root alone would leave this element attached to its own parent div; it is free
  // only because every level is emptied.
  expect(kept.parentNode).toBeNull();
  expect(root.textContent).toBe('');
  expect(root.childNodes).toHaveLength(0);
  expect(field.value).toBe('');
  expect(field.parentNode).toBeNull();
});

it('leaves alone what is still in the page, and what was removed and put back', async () => {
  const { root: shown } = screen();
  const { root: moved, field } = screen();
  moved.remove();
  // Back in the page before any pass runs, so the noted removal is dropped by the isConnected
  // check.
  document.body.prepend(moved);
  await afterTheSessionEnds();
  for (const root of [shown, moved]) expect(root.textContent).toBe('欧阳 若曦');
  expect(field.value).toBe('42874651930X');
});

it('empties a screen whose removal comes after the session ended, within the passes', async () => {
  const { root, kept } = screen();
  emptyScreensAsTheyLeave();
  // The 50 ms pass finds the screen still in the page; removed after it, the screen is left to the
  // 500 ms pass.
  jest.advanceTimersByTime(LEAVE_PASSES_MS[0]);
  root.remove();
  await Promise.resolve();
  jest.advanceTimersByTime(Math.max(...LEAVE_PASSES_MS));
  expect(kept.parentNode).toBeNull();
  expect(root.textContent).toBe('');
});
