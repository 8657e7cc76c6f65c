import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { seedDemoData } from '../server/demoData';
import { signInAndSync, startClaim } from './claimStart';
import { openFirstTire } from './fields';
import { screenshotPath } from './harness';
import { finishTire, walkAgTubeInFrench, walkTruckRepair } from './journey';
import { chooseFrench, pathOf, settle } from './screens';
import { useTestbed } from './testbed';

const SIZES = { phone: { width: 390, height: 844 }, tablet: { width: 820, height: 1180 } };

/**
 * What is cut or out of place on the screen shown, each as a short description: a box that clips
 * its own content sideways (an ellipsed title or value, a label cut short), a screen that scrolls
 * sideways, a text, icon or field reaching past the window's sides, and two texts drawn over each
 * other. Shadow roots are looked into, where Ionic draws its titles, values and labels; what a
 * scrolling box has scrolled out of sight is left out.
 */
function layoutFaults(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const faults: string[] = [];
    const name = (el: Element) =>
      [el.tagName.toLowerCase(), ...el.classList].join('.') +
      (el.getAttribute('data-test') ? `[${el.getAttribute('data-test')}]` : '');
    // text for assistive technology alone is drawn nowhere, in a box clipped to nothing on purpose
    const shown = (el: Element) =>
      el.checkVisibility({ opacityProperty: true, visibilityProperty: true }) &&
      el.getBoundingClientRect().width > 0 &&
      !el.closest('.tv-sr-only');
    const elements: Element[] = [];
    const roots: (Document | ShadowRoot)[] = [document];
    for (let root = roots.pop(); root; root = roots.pop())
      for (const el of root.querySelectorAll('*')) {
        elements.push(el);
        if (el.shadowRoot) roots.push(el.shadowRoot);
      }

    const content = [...document.querySelectorAll('ion-content')].filter(shown).pop();
    const scroller = content ? await (content as HTMLIonContentElement).getScrollElement() : null;
    if (scroller && scroller.scrollWidth > scroller.clientWidth + 1)
      faults.push(`the screen scrolls sideways by ${scroller.scrollWidth - scroller.clientWidth}px`);
    const view = scroller?.getBoundingClientRect();
    /** The element and the boxes holding it, out through the shadow roots it sits in. */
    const holders = function* (el: Element) {
      for (let node: Node | null = el; node; node = node instanceof ShadowRoot ? node.host : node.parentNode)
        if (node instanceof Element) yield node;
    };
    const inView = (r: DOMRect, el: Element) =>
      !view || ![...holders(el)].includes(content!) || (r.top >= view.top - 1 && r.bottom <= view.bottom + 1);
    // a field lays out its own label and value (Ionic tucks a stacked label against the value)
    const fieldOf = (el: Element) =>
      [...holders(el)].find((node) => /^ION-(INPUT|SELECT|TEXTAREA)$/.test(node.tagName)) ?? null;

    // the text a box shows, with what is slotted into it (an Ionic title's text sits in its page)
    const textOf = (el: Element) =>
      [el, ...el.querySelectorAll('slot')]
        .map((node) =>
          node instanceof HTMLSlotElement
            ? node
                .assignedNodes({ flatten: true })
                .map((n) => n.textContent)
                .join(' ')
            : node.textContent,
        )
        .join(' ')
        .trim();

    const texts: { rect: DOMRect; text: string; field: Element | null }[] = [];
    for (const el of elements) {
      if (!shown(el)) continue;
      const style = getComputedStyle(el);
      const clips = style.overflowX === 'hidden' || style.overflowX === 'clip';
      if (clips && el.scrollWidth > el.clientWidth + 1 && textOf(el))
        faults.push(`${name(el)} cuts "${textOf(el).slice(0, 40)}"`);
      const own = [...el.childNodes].filter((n) => n.nodeType === Node.TEXT_NODE && n.textContent!.trim());
      const leaf = own.length > 0 || ['ION-ICON', 'IMG', 'INPUT', 'TEXTAREA'].includes(el.tagName);
      const box = el.getBoundingClientRect();
      if (leaf && inView(box, el) && (box.left < -1 || box.right > innerWidth + 1))
        faults.push(`${name(el)} reaches past the window (${Math.round(box.left)}-${Math.round(box.right)})`);
      for (const node of own) {
        const range = document.createRange();
        range.selectNodeContents(node);
        for (const rect of range.getClientRects())
          if (rect.width > 0 && inView(rect, el))
            texts.push({ rect, text: node.textContent!.trim(), field: fieldOf(el) });
      }
    }
    // lines of one text touch; texts of two boxes must not cross by more than a hair
    for (let i = 0; i < texts.length; i++)
      for (let j = i + 1; j < texts.length; j++) {
        const [a, b] = [texts[i].rect, texts[j].rect];
        const across = Math.min(a.right, b.right) - Math.max(a.left, b.left);
        const down = Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top);
        const apart =
          texts[i].text !== texts[j].text && (!texts[i].field || texts[i].field !== texts[j].field);
        if (across > 2 && down > 3 && apart)
          faults.push(`"${texts[i].text.slice(0, 30)}" and "${texts[j].text.slice(0, 30)}" overlap`);
      }
    return [...new Set(faults)];
  });
}

/**
 * Each part of the screen at each size, scrolled a window at a time: screenshots named from `name`
 * and the faults found; the page is left at phone size, scrolled to the top.
 */
async function lookAt(page: Page, name: string): Promise<string[]> {
  const faults: string[] = [];
  for (const [size, viewport] of Object.entries(SIZES)) {
    await page.setViewportSize(viewport);
    await settle(page);
    for (let part = 1; ; part++) {
      await page.screenshot({ path: screenshotPath(`${name}-${size}-${part}`) });
      faults.push(...(await layoutFaults(page)).map((f) => `${size} ${part}: ${f}`));
      const more = await page.evaluate(async () => {
        const content = [...document.querySelectorAll('ion-content')]
          .filter((c) => c.checkVisibility())
          .pop() as HTMLIonContentElement | undefined;
        const el = content ? await content.getScrollElement() : null;
        if (!el || el.scrollTop + el.clientHeight >= el.scrollHeight - 1) {
          if (el) el.scrollTop = 0;
          return false;
        }
        el.scrollTop += el.clientHeight - 60;
        return true;
      });
      if (!more) break;
      await settle(page);
    }
  }
  await page.setViewportSize(SIZES.phone);
  await settle(page);
  return faults;
}

describe.each([
  { language: 'English', french: false, group: 'PL', walk: walkTruckRepair },
  { language: 'French', french: true, group: 'OHT_AG', walk: walkAgTubeInFrench },
])('the screens at 200 % text in $language', ({ french, group, walk }) => {
  const pages = useTestbed();
  beforeAll(() => seedDemoData(pages.standIn.store));

  it('home, the tire list, a wizard step and the summary keep their texts whole and apart', async () => {
    const { context, page, pageErrors } = await pages.open({ viewport: SIZES.phone });
    // the browser's own text size, as a user sets it: every size given in rem or em doubles
    const cdp = await context.newCDPSession(page);
    await cdp.send('Page.setFontSizes', { fontSizes: { standard: 32, fixed: 26 } });
    expect(await page.evaluate(() => getComputedStyle(document.documentElement).fontSize)).toBe('32px');
    const tag = french ? 'fr' : 'en';
    const faults: Record<string, string[]> = {};
    const look = async (screen: string) => (faults[screen] = await lookAt(page, `text200-${screen}-${tag}`));

    if (french) await chooseFrench(page);
    await signInAndSync(page, pages.standIn, 'demo');
    await page.locator('[data-test=claim-row]:visible').first().waitFor();
    await look('home');
    await startClaim(page, 'demo', group);
    await look('tire-list');
    await openFirstTire(page);
    await page.locator(french ? '[data-test=oht-ag-detail]' : '[data-test=truck-detail]').waitFor();
    await look('wizard-step');
    await walk(page);
    await finishTire(page);
    await page.locator('[data-test=review-claim]').click();
    await expect.poll(() => pathOf(page)).toBe('/claim/summary');
    await page.locator('[data-test=summary-tire]').waitFor();
    await look('summary');

    expect(faults).toEqual({ home: [], 'tire-list': [], 'wizard-step': [], summary: [] });
    expect(pageErrors).toEqual([]);
  }, 120_000);
});
