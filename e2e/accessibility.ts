import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';
import { settle } from './screens';

// axe-core run in the page, and a measure of the touch targets, on the screen now shown.

const AXE_SOURCE = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

interface AxeNode {
  target: unknown[];
  failureSummary?: string;
}
interface AxeViolation {
  id: string;
  impact: string | null;
  help: string;
  nodes: AxeNode[];
}
declare const axe: { run(context: Document, options: object): Promise<{ violations: AxeViolation[] }> };

/** The serious and critical findings of axe on the screen at rest, one line per element. */
export async function axeFindings(page: Page, screen: string): Promise<string[]> {
  await settle(page);
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ content: AXE_SOURCE });
  const violations = await page.evaluate(async () => {
    const { violations } = await axe.run(document, { resultTypes: ['violations'] });
    return violations.map((v) => ({
      id: v.id,
      impact: v.impact,
      help: v.help,
      nodes: v.nodes.map((n) => ({ target: JSON.stringify(n.target), summary: n.failureSummary ?? '' })),
    }));
  });
  return violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .flatMap((v) =>
      v.nodes.map(
        (n) =>
          `${screen}: ${v.id} (${v.impact}, ${v.help}) at ${n.target}: ${n.summary.replace(/\s+/g, ' ')}`,
      ),
    );
}

/** The smallest side a finger's target may have. */
export const MIN_TARGET = 44;

/**
 * The controls shown whose target is under 44 × 44 px, one line each. A form control inside an item
 * is reached through the whole item, which Ionic makes its target, and so the item is measured.
 */
export function smallTargets(page: Page, screen: string): Promise<string[]> {
  return page.evaluate(
    ([name, min]) => {
      const CONTROLS = [
        'a[href]',
        'button',
        'input:not([type=hidden])',
        'select',
        'textarea',
        '[role=button]',
        '[role=link]',
        '[role=tab]',
        'ion-button',
        'ion-back-button',
        'ion-tab-button',
        'ion-segment-button',
        'ion-item[button]',
        'ion-item[href]',
        'ion-checkbox',
        'ion-toggle',
        'ion-radio',
        'ion-select',
        'ion-input',
        'ion-textarea',
        'ion-searchbar',
      ].join(',');
      const named = (el: Element) => {
        const test = el.getAttribute('data-test') ?? el.getAttribute('data-testid');
        const text = (el.textContent ?? '').trim().replace(/\s+/g, ' ').slice(0, 30);
        return `${el.tagName.toLowerCase()}${test ? `[data-test=${test}]` : ''}${text ? ` "${text}"` : ''}`;
      };
      // a control inside another is measured through the outer one
      const HOLDERS = [
        'ion-item[button]',
        'ion-button',
        'button',
        'a[href]',
        'ion-tab-button',
        'ion-segment-button',
        'ion-input',
        'ion-textarea',
        'ion-searchbar',
        'ion-checkbox',
        'ion-toggle',
        'ion-radio',
        'ion-select',
      ].join(',');
      const FIELDS = 'ion-checkbox, ion-toggle, ion-radio, ion-select, ion-input, ion-textarea, input';
      const found: string[] = [];
      for (const el of document.querySelectorAll(CONTROLS)) {
        if (el.parentElement?.closest(HOLDERS)) continue;
        if (el.closest('[aria-hidden=true], .ion-page-hidden, ion-item-options')) continue;
        if (!el.checkVisibility({ visibilityProperty: true, opacityProperty: true })) continue;
        const target = (el.matches(FIELDS) && el.closest('ion-item')) || el;
        const r = target.getBoundingClientRect();
        if (r.width === 0 && r.height === 0) continue;
        if (r.width < min - 0.5 || r.height < min - 0.5)
          found.push(`${name}: ${named(el)} is ${Math.round(r.width)} × ${Math.round(r.height)} px`);
      }
      return found;
    },
    [screen, MIN_TARGET] as const,
  );
}

/** axe's findings and the small targets of the screen now shown. */
export async function screenFindings(page: Page, screen: string): Promise<string[]> {
  return [...(await axeFindings(page, screen)), ...(await smallTargets(page, screen))];
}

/** The control the keyboard is on: its test name, or the id of a tab button. */
export const focused = (page: Page): Promise<string> =>
  page.evaluate(() => {
    const el = document.activeElement;
    // a control focused inside its shadow root is named by its host, the active element here
    const named = el?.closest('[data-test], [id^=tab-button-]');
    return named ? (named.getAttribute('data-test') ?? named.id) : (el?.tagName.toLowerCase() ?? '');
  });

/** Presses Tab (or Shift+Tab) until the keyboard is on the named control; fails with the way it went. */
export async function tabTo(page: Page, name: string, { back = false, max = 40 } = {}): Promise<void> {
  const passed: string[] = [];
  for (let i = 0; i < max; i++) {
    await page.keyboard.press(back ? 'Shift+Tab' : 'Tab');
    const now = await focused(page);
    if (now === name) return;
    passed.push(now);
  }
  throw new Error(
    `${max} presses of ${back ? 'Shift+Tab' : 'Tab'} never reached ${name}: ${passed.join(', ')}`,
  );
}
