import type { Locator, Page } from 'playwright-core';
import { expect } from 'vitest';

/**
 * Markup and script that a screen must show as the text it is: were one built, its handler would set
 * `window.__pwned` to the number given.
 */
export const hostile = {
  img: (n: number) => `<img src=x onerror=window.__pwned=${n}>`,
  script: (n: number) => `<script>window.__pwned=${n}</script>`,
  // short enough for a field of 25 characters
  svg: (n: number) => `<svg onload=__pwned=${n}>`,
};

/** Holds exactly the text, as text: no element was built inside it. */
export async function expectShownAsText(locator: Locator, text: string): Promise<void> {
  await locator.waitFor();
  expect((await locator.textContent())?.trim()).toBe(text);
  expect(await locator.evaluate((el) => el.children.length)).toBe(0);
}

/**
 * Fails when a hostile text ran, or became markup anywhere on the page, the shadow roots of the
 * components and the overlays included.
 */
export async function expectNothingRan(page: Page): Promise<void> {
  const found = await page.evaluate(() => {
    const built: string[] = [];
    const roots: (Document | ShadowRoot)[] = [document];
    for (let root = roots.pop(); root; root = roots.pop()) {
      for (const el of root.querySelectorAll('*')) {
        if (el.shadowRoot) roots.push(el.shadowRoot);
        const planted =
          el.matches('img[src="x"], [onerror], [onload], [onmouseover]') ||
          (el.tagName === 'SCRIPT' && (el.textContent ?? '').includes('__pwned'));
        if (planted) built.push(el.outerHTML);
      }
    }
    return { built, pwned: (window as { __pwned?: unknown }).__pwned ?? null };
  });
  expect(found).toEqual({ built: [], pwned: null });
}
