import fs from 'node:fs';
import type { Page } from 'playwright-core';

const AXE_SOURCE = fs.readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

/** WCAG 2.1 A and AA, the level we hold every screen to. */
const AXE_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];

/**
 * Text colours that the screens prescribe exactly and that miss 4.5:1 all the same. They are allowed
 * wherever they occur, by colour pair; any other contrast failure fails the journey.
 */
export const PRESCRIBED_COLOUR_PAIRS: readonly { foreground: string; background: string; where: string }[] = [
  { foreground: '#ffffff', background: '#ff5252', where: 'the red review labels of the application records' },
  { foreground: '#d6d6d6', background: '#ffffff', where: 'the hints of the login inputs' },
];

interface AxeNode {
  target: string[];
  html: string;
  failureSummary?: string;
  any: { id: string; data?: { fgColor?: string; bgColor?: string; contrastRatio?: number } | null }[];
}

interface AxeViolation {
  id: string;
  impact: string | null;
  help: string;
  nodes: AxeNode[];
}

function isPrescribedPair(node: AxeNode): boolean {
  const data = node.any.find((check) => check.id === 'color-contrast')?.data;
  if (!data?.fgColor || !data.bgColor) return false;
  const fg = data.fgColor.toLowerCase();
  const bg = data.bgColor.toLowerCase();
  return PRESCRIBED_COLOUR_PAIRS.some((pair) => pair.foreground === fg && pair.background === bg);
}

/** Waits (briefly) until nothing fades any more: axe measures colours as they are drawn at that moment. */
async function untilStill(page: Page): Promise<void> {
  const opacities = () =>
    page.evaluate(`[...document.querySelectorAll('body *')].map((el) => getComputedStyle(el).opacity).join()`);
  let before = await opacities();
  for (let i = 0; i < 20; i += 1) {
    await page.waitForTimeout(100);
    const now = await opacities();
    if (now === before) return;
    before = now;
  }
}

/** The critical and serious violations axe finds on the page as it stands, prescribed colours aside. */
export async function axeViolations(page: Page): Promise<AxeViolation[]> {
  await untilStill(page);
  const loaded = await page.evaluate(() => 'axe' in window);
  // Evaluated, not a script tag: the page's policy runs no inline script it did not ship.
  if (!loaded) await page.evaluate(AXE_SOURCE);
  const violations = (await page.evaluate(
    // A string: the test runner's compiler would wrap a function in a helper the page does not have.
    `axe.run(document, { runOnly: { type: 'tag', values: ${JSON.stringify(AXE_TAGS)} }, resultTypes: ['violations'] })
      .then((r) => r.violations)`,
  )) as AxeViolation[];
  const serious = violations.filter((v) => v.impact === 'critical' || v.impact === 'serious');
  const contrast = serious.find((v) => v.id === 'color-contrast');
  if (contrast) {
    // A toast or dialog caught fading in or out blends with what is behind it; its settled colours are what count.
    const fading = (await page.evaluate(
      `${JSON.stringify(contrast.nodes.map((n) => n.target[0]))}.map((selector) => {
        let opacity = 1;
        for (let el = document.querySelector(selector); el; el = el.parentElement) opacity *= Number(getComputedStyle(el).opacity);
        return opacity < 0.999;
      })`,
    )) as boolean[];
    contrast.nodes = contrast.nodes.filter((n, i) => !fading[i] && !isPrescribedPair(n));
  }
  return serious.filter((v) => v.nodes.length > 0);
}

function describe(violations: AxeViolation[]): string {
  return violations
    .map((v) =>
      [
        `${v.impact} ${v.id}: ${v.help}`,
        ...v.nodes.map((n) => `  ${n.target.join(' ')}  ${n.html.slice(0, 160)}\n    ${n.failureSummary ?? ''}`),
      ].join('\n'),
    )
    .join('\n');
}

/** Fails with axe's findings when the screen on show has any critical or serious violation. */
export async function assertAccessible(page: Page, where: string): Promise<void> {
  const violations = await axeViolations(page);
  if (violations.length > 0) throw new Error(`accessibility of ${where}:\n${describe(violations)}`);
}
