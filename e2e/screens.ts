import type { Locator, Page } from 'playwright-core';
import { demoUser } from '../server/store';
import { screenshotPath, type AppUnderTest } from './harness';

/** The demo users' shared password and the address of each case. */
export const DEMO_PASSWORD = demoUser().password;
const domain = demoUser().emailAddress.split('@')[1];
export const demoAddress = (local: string) =>
  local === 'demo' ? demoUser().emailAddress : `${local}@${domain}`;

/** Types into an Ionic input (the native input inside it). */
export async function fill(page: Page, testId: string, text: string): Promise<void> {
  await page.locator(`[data-test=${testId}] input`).fill(text);
}

export async function signIn(page: Page, email: string, password = DEMO_PASSWORD): Promise<void> {
  await page.waitForSelector('[data-test=email] input');
  await settle(page);
  await fill(page, 'email', email);
  await fill(page, 'password', password);
  const button = page.locator('[data-test=login-button]');
  await button.and(page.locator(':not(.button-disabled)')).waitFor();
  await button.click();
}

/** The login screen's language dialog, once it is up. */
export async function openLanguages(page: Page) {
  await page.locator('[data-test=switch-language]').click();
  const dialog = page.locator('ion-modal', { has: page.locator('[data-test=close-language]') });
  // the dialog is built after the click returns: reading its list before then finds nothing
  await dialog.locator('[data-test^=locale-]').first().waitFor({ state: 'visible' });
  return dialog;
}

/** Chooses French on the login screen and waits until it is applied and its dialog gone. */
export async function chooseFrench(page: Page): Promise<void> {
  const dialog = await openLanguages(page);
  await dialog.locator('[data-test=locale-fr-CA]').click();
  await dialog.waitFor({ state: 'detached' });
  await page.locator('[data-test=switch-language]', { hasText: 'Changer de langue' }).waitFor();
}

/** The message of the alert now up. */
export async function alertText(page: Page): Promise<string> {
  const message = page.locator('ion-alert .alert-message').last();
  await message.waitFor({ state: 'visible' });
  return ((await message.textContent()) ?? '').trim();
}

/**
 * The lines of an element's text (its "\n" parts, trimmed), each checked to be drawn from a new line
 * on: its first character sits below the last one of the line before. A long line may wrap.
 */
export async function drawnLines(locator: Locator): Promise<string[]> {
  const parts = await locator.evaluate((el) => {
    const chars: { node: Text; offset: number }[] = [];
    let text = '';
    const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      const node = n as Text;
      for (let i = 0; i < node.data.length; i++) chars.push({ node, offset: i });
      text += node.data;
    }
    const topOf = (at: number) => {
      const range = document.createRange();
      range.setStart(chars[at].node, chars[at].offset);
      range.setEnd(chars[at].node, chars[at].offset + 1);
      return range.getBoundingClientRect().top;
    };
    let from = 0;
    return text.split('\n').map((part) => {
      const first = from + part.search(/\S/);
      const last = from + part.trimEnd().length - 1;
      from += part.length + 1;
      return { text: part.trim(), firstTop: topOf(first), lastTop: topOf(last) };
    });
  });
  const unbroken = parts.filter((part, i) => i > 0 && part.firstTop <= parts[i - 1].lastTop);
  if (unbroken.length) throw new Error(`not drawn on a line of their own: ${JSON.stringify(unbroken)}`);
  return parts.map((part) => part.text);
}

export async function closeAlert(page: Page): Promise<void> {
  await page.locator('ion-alert button').last().click();
  await page.locator('ion-alert').last().waitFor({ state: 'detached' });
}

/** Signs the demo user of the address's local part in and waits for home. */
export async function signInToHome(page: Page, local = 'demo'): Promise<void> {
  await signIn(page, demoAddress(local));
  await page.waitForSelector('[data-test=home-title]');
}

/** Opens the quick menu from home and waits until it shows the entry. */
export async function openQuickMenu(page: Page, entry: string): Promise<void> {
  await page.locator('[data-test=quick-menu]').click();
  await page.waitForSelector(`[data-test=${entry}]`);
  await settle(page);
}

/** Opens the settings screen from home through the quick menu. */
export async function openSettings(page: Page): Promise<void> {
  await openQuickMenu(page, 'menu-settings');
  await page.locator('[data-test=menu-settings]').click();
  await page.waitForSelector('[data-test=settings-done]');
  await settle(page);
}

export const pathOf = (page: Page) => new URL(page.url()).pathname;

/** Counts the log lines of completed sign-ins. */
export function countSignIns(app: AppUnderTest): () => number {
  let n = 0;
  app.page.on('console', (m) => {
    if (m.text().includes('Sign-in complete.')) n++;
  });
  return () => n;
}

/** Signs the demo user of the address's local part in; gives the count of the sign-ins completed since. */
export async function signInCounted(app: AppUnderTest, local: string): Promise<() => number> {
  const signIns = countSignIns(app);
  await signIn(app.page, demoAddress(local));
  return signIns;
}

/**
 * Waits until the page is at rest, so that a screenshot shows the finished screen: no entering page
 * still hidden, no busy overlay (unless it is what the test looks at), no overlay on its way in or
 * out, no tapped control still pressed and no animation running (endless ones such as spinners
 * aside), for a few frames in a row. It waits for what has begun: wait first for something of the
 * screen expected.
 */
export async function settle(page: Page, { busyOverlayUp = false, timeoutMs = 15_000 } = {}): Promise<void> {
  const busy = await page.evaluate(
    async ([loadingUp, timeout]) => {
      const OVERLAYS =
        'ion-alert, ion-action-sheet, ion-loading, ion-modal, ion-picker, ion-popover, ion-toast';
      const named = (el: Element | null | undefined) =>
        el ? [el.tagName.toLowerCase(), ...el.classList].join('.') : 'a detached element';
      const busyWith = (): string => {
        const entering = document.querySelector('.ion-page-invisible');
        if (entering) return `the entering page ${named(entering)} is still hidden`;
        if (!loadingUp && document.querySelector('ion-loading')) return 'the busy overlay is up';
        // a controller's overlay waits hidden before it presents and again once dismissed, until removed
        const waiting = [...document.querySelectorAll(OVERLAYS)].find(
          (el) =>
            el.classList.contains('overlay-hidden') && (el as { hasController?: boolean }).hasController,
        );
        if (waiting) return `${named(waiting)} is on its way in or out`;
        // a tapped control shows its press a little after the tap ends, and its ripple until it fades
        const pressed = document.querySelector('.ion-activated');
        if (pressed) return `${named(pressed)} still shows its press`;
        // the document's own list leaves out what runs inside shadow roots, where overlays animate
        const running = [...document.getAnimations()];
        const roots: (Document | ShadowRoot)[] = [document];
        for (let root = roots.pop(); root; root = roots.pop()) {
          for (const el of root.querySelectorAll('*')) {
            if (!el.shadowRoot) continue;
            if (el.tagName === 'ION-RIPPLE-EFFECT' && el.shadowRoot.querySelector('.ripple-effect'))
              return `a ripple shows in ${named(el.parentElement)}`;
            running.push(...el.shadowRoot.getAnimations());
            roots.push(el.shadowRoot);
          }
        }
        const moving = running.find(
          (a) => a.playState === 'running' && a.effect?.getComputedTiming().endTime !== Infinity,
        );
        if (moving) {
          const target = (moving.effect as KeyframeEffect | null)?.target;
          return `an animation runs on ${named(target)}`;
        }
        return '';
      };
      const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
      const deadline = performance.now() + timeout;
      let quiet = 0;
      let last = '';
      while (quiet < 3) {
        if (performance.now() > deadline) return last;
        last = busyWith();
        quiet = last ? 0 : quiet + 1;
        await frame();
      }
      return '';
    },
    [busyOverlayUp, timeoutMs] as const,
  );
  if (busy) throw new Error(`The page did not come to rest within ${timeoutMs} ms: ${busy}`);
}

/** A screenshot at each size, named `${name}-${size}`; the page is left at the first size, at rest. */
export async function shotAtSizes(
  page: Page,
  sizes: Record<string, { width: number; height: number }>,
  name: string,
  fullPage = false,
): Promise<void> {
  for (const [size, viewport] of Object.entries(sizes)) {
    await page.setViewportSize(viewport);
    await settle(page);
    await page.screenshot({ path: screenshotPath(`${name}-${size}`), fullPage });
  }
  await page.setViewportSize(Object.values(sizes)[0]);
  await settle(page);
}

/** Picks an entry of an Ionic select shown as a popover. */
export async function choose(page: Page, testId: string, entry: string): Promise<void> {
  await page.locator(`[data-test=${testId}]`).click();
  const popover = page.locator('ion-popover');
  await popover.getByRole('radio', { name: entry, exact: true }).click();
  await popover.waitFor({ state: 'detached' });
}

/** Picks a product number in the product-number search. */
export async function pickVorn(page: Page, vorn: string): Promise<void> {
  await page.locator('[data-test=vorn]').click();
  const modal = page.locator('ion-modal');
  await modal.locator('ion-item', { hasText: vorn }).first().click();
  await modal.waitFor({ state: 'hidden' });
}

/**
 * The shipped pictures a component shows, as addresses from the app's root, each once it has
 * loaded; a picture that fails to load hides itself and so is missing here.
 */
export function shownPictures(page: Page, testId: string): Promise<string[]> {
  return page
    .locator(`[data-test=${testId}] img`)
    .evaluateAll((imgs) =>
      (imgs as HTMLImageElement[])
        .filter((img) => img.complete && img.naturalWidth > 0)
        .map((img) => new URL(img.src).pathname),
    );
}

/** Lines the text of a box runs over: the distinct tops of its text's boxes, icons aside. */
export const textLines = (el: Locator): Promise<number> =>
  el.evaluate((node) => {
    const tops: number[] = [];
    const walker = document.createTreeWalker(node, NodeFilter.SHOW_TEXT);
    for (let text = walker.nextNode(); text; text = walker.nextNode()) {
      const range = document.createRange();
      range.selectNodeContents(text);
      for (const r of range.getClientRects()) if (r.width > 0) tops.push(Math.round(r.top));
    }
    // boxes of one line differ in top by a pixel or two
    return tops.sort((a, b) => a - b).filter((t, i, all) => i === 0 || t - all[i - 1] > 4).length;
  });
