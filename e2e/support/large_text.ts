import type { Page } from 'playwright-core';

/**
 * Doubles every px font size and line height the page ever gets, in style sheets and inline styles
 * alike, as a phone set to twice the font scale does with the app's texts. Call before goto.
 */
export async function doubleTextSize(page: Page): Promise<void> {
  // Given as text: the test runner's compiler wraps named functions in a helper the page does not have.
  await page.addInitScript(`{
    const doubled = new WeakMap();
    const twice = (value) => {
      const m = /^(-?[0-9.]+)px$/.exec(value);
      return m ? (Number(m[1]) * 2) + 'px' : value;
    };
    const scaleStyle = (style) => {
      const mine = doubled.get(style) || {};
      for (const prop of ['fontSize', 'lineHeight']) {
        const value = style[prop];
        if (value && value !== mine[prop]) {
          mine[prop] = twice(value);
          style[prop] = mine[prop];
        }
      }
      doubled.set(style, mine);
    };
    const scaleRules = (rules) => {
      for (const rule of rules) {
        if (rule.style) scaleStyle(rule.style);
        if (rule.cssRules) scaleRules(rule.cssRules);
      }
    };
    const insertRule = CSSStyleSheet.prototype.insertRule;
    CSSStyleSheet.prototype.insertRule = function (text, index) {
      const at = insertRule.call(this, text, index);
      const rule = this.cssRules[at];
      if (rule) scaleRules([rule]);
      return at;
    };
    // Icon glyphs (private use characters) keep their size, as icons do on the phones.
    const isIcon = (el) => /^[\uE000-\uF8FF\u{F0000}-\u{FFFFD}]+$/u.test(el.textContent.trim());
    const scaleElement = (el) => {
      if (el.style && (el.style.fontSize || el.style.lineHeight) && !isIcon(el)) scaleStyle(el.style);
    };
    const sweep = () => {
      for (const sheet of document.styleSheets) {
        try { scaleRules(sheet.cssRules); } catch (e) { /* a foreign sheet */ }
      }
      for (const el of document.querySelectorAll('[style]')) scaleElement(el);
    };
    new MutationObserver((records) => {
      for (const record of records) {
        if (record.type === 'attributes') scaleElement(record.target);
        for (const node of record.addedNodes || []) {
          if (node.nodeType !== 1) continue;
          if (node.tagName === 'STYLE') { sweep(); continue; }
          scaleElement(node);
          for (const el of node.querySelectorAll('[style]')) scaleElement(el);
        }
      }
    }).observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['style'] });
    document.addEventListener('DOMContentLoaded', sweep);
  }`);
}

export interface OverflowingText {
  text: string;
  how: string;
}

/**
 * Every shown text box that runs out of its parent's box, is clipped inside its own, is squeezed to a
 * character a line or lies off the window: a text too big for its pill, row, box or window. Screens
 * further down the stack are hidden and skipped.
 */
export async function overflowingTexts(page: Page): Promise<OverflowingText[]> {
  return page.evaluate(`(() => {
    const found = [];
    const SLACK = 1.5;
    for (const el of document.body.querySelectorAll('*')) {
      const own = [...el.childNodes].some((n) => n.nodeType === 3 && n.textContent.trim() !== '');
      const icon = /^[\uE000-\uF8FF\u{F0000}-\u{FFFFD}]+$/u.test(el.textContent.trim());
      if (!own || icon || el.tagName === 'SCRIPT' || el.tagName === 'STYLE') continue;
      // The live region is out of sight on purpose: screen readers speak it, nobody sees it.
      if (el.closest('[aria-live]')) continue;
      const box = el.getBoundingClientRect();
      // So is a heading only screen readers get (one pixel, clipped).
      if (box.width <= 1 && box.height <= 1) continue;
      if (box.width === 0 || box.height === 0 || el.checkVisibility && !el.checkVisibility({ visibilityProperty: true, opacityProperty: true })) continue;
      const text = el.textContent.trim().slice(0, 40);
      const parent = el.parentElement;
      const outer = parent && parent.getBoundingClientRect();
      const how = [];
      if (outer) {
        if (box.left < outer.left - SLACK) how.push('left ' + (outer.left - box.left).toFixed(1));
        if (box.right > outer.right + SLACK) how.push('right ' + (box.right - outer.right).toFixed(1));
        if (box.top < outer.top - SLACK) how.push('top ' + (outer.top - box.top).toFixed(1));
        if (box.bottom > outer.bottom + SLACK) how.push('bottom ' + (box.bottom - outer.bottom).toFixed(1));
      }
      // Beside the window, where nobody can scroll to it (a row that scrolls sideways is let be).
      const sideways = (() => {
        for (let up = el.parentElement; up; up = up.parentElement) {
          if (/(auto|scroll)/.test(getComputedStyle(up).overflowX) && up.scrollWidth > up.clientWidth + 1) return true;
        }
        return false;
      })();
      if (!sideways && box.right > window.innerWidth + SLACK) how.push('off the window by ' + (box.right - window.innerWidth).toFixed(1));
      if (!sideways && box.left < -SLACK) how.push('off the window by ' + (-box.left).toFixed(1));
      if (el.scrollWidth > el.clientWidth + SLACK) how.push('clipped width ' + el.scrollWidth + '>' + el.clientWidth);
      if (el.scrollHeight > el.clientHeight + SLACK) how.push('clipped height ' + el.scrollHeight + '>' + el.clientHeight);
      // A label squeezed to one character per line.
      const size = parseFloat(getComputedStyle(el).fontSize) || 14;
      if (text.length >= 2 && box.width < size * 1.5 && box.height > size * 1.8) how.push('squeezed to ' + box.width.toFixed(1) + ' wide');
      if (how.length) found.push({ text, how: how.join(', ') });
    }
    return found;
  })()`);
}

/**
 * Scrolls the screen on show one window at a time and hands each position to `look`: a
 * screenshot shows only the window, and long forms go on far below it.
 */
export async function eachScrollPosition(page: Page, look: (part: number) => Promise<void>): Promise<void> {
  for (let part = 0; part < 8; part += 1) {
    await look(part);
    const moved = await page.evaluate(`(() => {
      // A screen's named scroll area is a region (a section element); lists and forms are divs.
      const scrollers = [...document.querySelectorAll('div, section')].filter((el) => {
        const style = getComputedStyle(el);
        // Screens beneath in the stack are only made invisible: they are not the one on show.
        return (
          /(auto|scroll)/.test(style.overflowY) &&
          el.scrollHeight > el.clientHeight + 1 &&
          el.checkVisibility({ visibilityProperty: true, opacityProperty: true })
        );
      });
      const el = scrollers.sort((a, b) => b.clientHeight - a.clientHeight)[0];
      if (!el || el.scrollTop + el.clientHeight >= el.scrollHeight - 1) return false;
      el.scrollTop += el.clientHeight * 0.85;
      return true;
    })()`);
    if (!moved) return;
    await page.waitForTimeout(100);
  }
}

/** A value cut by its input: the box's width (a line scrolled sideways) or height (lines scrolled). */
export interface ClippedInput {
  value: string;
  width?: number;
  height?: number;
  needed: number;
}

/**
 * Every input on show whose value is wider or taller than its text box (the field scrolls it): a value
 * the member cannot read whole. Inputs on hidden screens are skipped.
 */
export async function clippedInputs(page: Page): Promise<ClippedInput[]> {
  return page.evaluate(`(() => {
    const found = [];
    for (const el of document.querySelectorAll('input, textarea')) {
      // A password shows dots, no value to read.
      if (el.type === 'hidden' || el.type === 'file' || el.type === 'password' || el.value === '') continue;
      if (!el.checkVisibility({ visibilityProperty: true, opacityProperty: true })) continue;
      if (el.scrollWidth > el.clientWidth + 1) found.push({ value: el.value.slice(0, 40), width: el.clientWidth, needed: el.scrollWidth });
      else if (el.scrollHeight > el.clientHeight + 1) found.push({ value: el.value.slice(0, 40), height: el.clientHeight, needed: el.scrollHeight });
    }
    return found;
  })()`);
}
