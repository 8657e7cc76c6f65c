/*
 * Walks the app in a phone-sized browser page and checks that it can be used with assistive
 * technology, with fingers and from the keyboard. The first suite runs the same long walk in
 * English and in French, stopping at each screen of interest to take a screenshot and gather
 * findings, which are judged together at the end. The second signs in, fills a step and changes
 * tabs with key presses, checking focus, the focus ring and the announced tab. Both walks depend
 * on their order: each screen is reached from the state the steps before it left behind.
 */
import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { seedDemoData } from '../server/demoData';
import { focused, screenFindings, tabTo } from './accessibility';
import { signInAndSync, startClaim, startTruckClaim } from './claimStart';
import { ROOT } from './harness';
import {
  fillTruckVehicle,
  fillVantleDetail,
  lastYearsDot,
  next,
  openFirstTire,
  shot as plainShot,
  typeDot,
} from './fields';
import {
  chosenLocation,
  fillFirstDamageSlot,
  finishTire,
  goOn,
  shot,
  signAndSubmit,
  stepOf,
  tapLocation,
} from './journey';
import {
  alertText,
  chooseFrench,
  choose,
  closeAlert,
  DEMO_PASSWORD,
  fill,
  openLanguages,
  pathOf,
  settle,
} from './screens';
import { useTestbed } from './testbed';
import { fillNewTruckTire } from './truckDetail';

/**
 * In CSS pixels, the same unit in which the touch targets are measured.
 */
const PHONE = { width: 390, height: 844 };

/** The entries a walk picks by their text, in each language. */
const PICKED = {
  en: { new: 'New', truck: 'Truck', loader: 'Loader', warranty: 'Warranty', yes: 'Yes', no: 'No' },
  fr: { new: 'Neuf', truck: 'Camion', loader: 'Chargeuse', warranty: 'Garantie', yes: 'Oui', no: 'Non' },
};

describe.each([
  ['English', false],
  ['French', true],
] as const)('the journey at phone size in %s for assistive technology and fingers', (_language, french) => {
  const pages = useTestbed();
  const tag = french ? 'fr' : 'en';
  const picked = PICKED[tag];
  beforeAll(() => seedDemoData(pages.standIn.store));

  it('has no serious or critical axe finding and no target under 44 px on the screens from sign-in to the summary', async () => {
    const { context, page, pageErrors } = await pages.open({
      viewport: PHONE,
      ...(french ? { locale: 'fr-CA' } : {}),
    });
    // Findings are gathered, not asserted screen by screen, so one run reports the whole walk and
    // not just its first bad screen.
    const findings: string[] = [];
    const screens: string[] = [];
    // a French screen is checked for English too, but for the language dialog: each language has its own name there
    const check = async (screen: string) => {
      // Pushed before the name is built, so numbering starts at 1: the English walk begins with
      // a11y-en-1-language-dialog, then a11y-en-2-sign-in. The number also keeps pictures apart
      // when a screen is checked twice, as damage-images is.
      screens.push(screen);
      const name = `a11y-${tag}-${screens.length}-${screen}`;
      await (screen === 'language-dialog' ? plainShot(page, name) : shot(page, name));
      findings.push(...(await screenFindings(page, screen)));
    };
    // For steps with nothing to fill in before the check. The screen is named by what the page
    // itself reports as its step, which is why a pattern will do as the argument.
    const wizardStep = async (step: string | RegExp) => {
      await goOn(page, step);
      await check(stepOf(page));
    };

    // the overlays Ionic draws too: the language dialog, a select's choices, an alert
    if (french) await chooseFrench(page);
    await openLanguages(page);
    await check('language-dialog');
    await page.locator('[data-test=close-language]').click();
    // The dialog has to leave the DOM first, or the sign-in check would still find its controls
    // and count them as sign-in's.
    await page.locator('ion-modal').waitFor({ state: 'detached' });
    await check('sign-in');
    await signInAndSync(page, pages.standIn, 'demo');
    await page.locator('[data-test=claim-row]').first().waitFor();
    await check('home');

    await page.locator('[data-test=quick-menu]').click();
    await page.locator('[data-test=menu-home]').waitFor();
    await check('quick-menu');
    await page.locator('[data-test=menu-home]').click();
    // Ionic's outlet can keep earlier pages in the DOM while another is on top. The :visible here
    // and below picks the control on the page in front, not a hidden twin.
    await page.locator('[data-test=start-claim]:visible').waitFor();

    // a truck claim: the product group and the customer screens, then its tire through every step
    await page.locator('[data-test=start-claim]').click();
    await expect.poll(() => pathOf(page)).toBe('/select-product-group');
    await page.locator('[data-test=group-PL]').waitFor();
    await check('product-group');
    await page.locator('[data-test=group-PL]').click();
    await expect.poll(() => pathOf(page)).toBe('/start-claim/select-customer');
    await page.locator('[data-test=favorite]:visible').first().waitFor();
    await check('select-customer');
    await page.locator('[data-test=tab-lbb]').click();
    await check('select-customer-lbb');
    // Back to the first tab, because the favorite is picked from there; the lbb tab was opened
    // only to be checked.
    await page.locator('[data-test=tab-zavo]').click();
    await page.locator('[data-test=favorite]:visible', { hasText: 'Heartland Freight' }).click();
    await expect.poll(() => pathOf(page)).toBe('/claim/customer');
    await page.locator('[data-test=customer-card-customerHeading]:visible').waitFor();
    await check('confirm-customer');
    await page.locator('[data-test=start-claim-button]:visible').click();
    await expect.poll(() => pathOf(page)).toBe('/claim/tire');
    await page.locator('[data-test=tire-list] ion-item-sliding').first().waitFor();
    await check('tire-list');
    await openFirstTire(page);
    await page.locator('[data-test=truck-detail]').waitFor();
    await settle(page);
    // This select is worked by hand, since its choices must stay open while they are checked. The
    // exact name matters: Playwright otherwise matches part of a name in any case, so "New" would
    // also fit "Renewed".
    await page.locator('[data-test=detail-isRetread]').click();
    const choices = page.locator('ion-popover.select-popover');
    await choices.getByRole('radio').first().waitFor();
    await check('select-popover');
    await choices.getByRole('radio', { name: picked.new, exact: true }).click();
    await choices.waitFor({ state: 'detached' });
    await fillNewTruckTire(page, french);
    await check('truck-tire-detail');
    await goOn(page, 'tire-identifier');
    await typeDot(page, lastYearsDot());
    await check('tire-identifier');
    await goOn(page, 'vehicle');
    await fillTruckVehicle(page, picked.truck);
    await check('vehicle');
    await goOn(page, 'damage-location');
    // Pressed before a location is chosen, to bring up the alert on purpose. It is checked and
    // closed before the walk gives the step what it needs.
    await next(page).click();
    await alertText(page);
    await check('alert');
    await closeAlert(page);
    await tapLocation(page, 1);
    await expect.poll(() => chosenLocation(page)).toBe('TREAD');
    await check('damage-location');
    await goOn(page, 'damage-type');
    await page.locator('[data-test=damage-type-SEPARATION]').click();
    await check('damage-type');
    await goOn(page, 'damage-type-condition');
    await page.locator('[data-test=damage-card-45A] img').click();
    await check('damage-type-condition');
    await goOn(page, 'damage-type-detail');
    await choose(page, 'manifestation-answer-1', picked.no);
    await choose(page, 'manifestation-answer-2', picked.yes);
    await check('damage-type-detail');
    await wizardStep('damage-images');
    await finishTire(page);
    await check('tire-list-complete');
    // The check is handed over so that the screens passed on the way to submitting are covered
    // too.
    await signAndSubmit(page, { name: `a11y-${tag}-truck`, check });
    await page.locator('[data-test=start-claim]:visible').waitFor();

    // a claim of a group whose damage codes come through the damage wizard
    await startClaim(page, 'demo', 'VANTLE');
    await openFirstTire(page);
    await fillVantleDetail(page, picked.new);
    await check('vantle-tire-detail');
    await page.locator('[data-test=vorn]').click();
    const picker = page.locator('ion-modal');
    // Waits for an entry, so that the picker is checked with its list filled and not as an empty
    // frame.
    await picker.locator('ion-item').first().waitFor();
    await check('product-number-picker');
    await page.keyboard.press('Escape');
    // Waits for hidden, not detached: Playwright takes hidden to cover both a removed element and
    // one that stays in the DOM unseen, so either way of closing will do.
    await picker.waitFor({ state: 'hidden' });
    await goOn(page, 'tire-identifier');
    await fill(page, 'barcode', '12345678');
    await check('vantle-tire-identifier');
    await goOn(page, 'vehicle');
    await choose(page, 'vehicle-type', picked.loader);
    await fill(page, 'vehicle-modelNumber', 'VX 200');
    await choose(page, 'vehicle-wheelPosition', 'Drive');
    await choose(page, 'vehicle-manufacturer', 'Marlowe');
    await check('vantle-vehicle');
    await goOn(page, 'claim-type');
    await choose(page, 'claim-type', picked.warranty);
    await fill(page, 'warranty-factor', '60');
    await check('vantle-claim-type');
    await wizardStep('base-oht-claim-damage');
    // The callback puts vantle- before each step's name, which tells these screens from the truck
    // claim's in the findings and screenshots.
    await fillFirstDamageSlot(
      page,
      `a11y-${tag}-vantle`,
      { area: 1, location: 'TREAD', type: 'SEPARATION', code: 'V20' },
      (step) => check(`vantle-${step}`),
    );
    await check('vantle-claim-damage');
    await wizardStep('damage-images');

    // This claim is left unsubmitted. Closing the tabs leads back to the page with the start
    // button, where the search begins.
    await page.locator('[data-test=tabs-close]').click();
    await page.locator('[data-test=start-claim]:visible').waitFor();
    await settle(page);

    // the search by dates, its results and a claim of them opened on each tab
    await page.locator('[data-test=search-claims]').click();
    await expect.poll(() => pathOf(page)).toBe('/search-claim/form');
    await check('claim-search');
    await page.locator('[data-test=advanced-search]').click();
    await page.locator('[data-test=from-date]').waitFor();
    await check('claim-search-advanced');
    // The search runs with the dates the form offers; the walk only waits for the date field and
    // leaves it as it is.
    await page.locator('[data-test=search-button]').click();
    await expect.poll(() => pathOf(page)).toBe('/search-claim/results');
    const found = page.locator('[data-test=search-results] [data-test=claim-row]');
    await found.first().waitFor({ timeout: 15_000 });
    await check('claim-search-results');
    await found.first().click();
    await expect.poll(() => pathOf(page), { timeout: 15_000 }).toBe('/view-claim/view-customer');
    await check('view-customer');
    await page.locator('#tab-button-tire').click();
    await page.locator('[data-test=view-tire]').first().waitFor();
    await check('view-tire-summary');
    await page.locator('[data-test=view-tire]').first().click();
    const details = page.locator('[data-test=view-tire-details]:visible');
    await details.locator('[data-test^=tire-information-]').waitFor();
    await check('view-tire-details');
    await details.locator('[data-test=view-next-step]').click();
    // The middle segment differs from claim to claim, so any single segment is accepted:
    // /view-claim/abc/pictures passes, /view-claim/a/b/pictures does not.
    await expect.poll(() => pathOf(page)).toMatch(/^\/view-claim\/[^/]+\/pictures$/);
    await check('view-tire-pictures');
    await page.locator('#tab-button-claim').click();
    await page.locator('[data-test=view-general]').waitFor();
    await check('view-claim');

    // the findings stay for a look after the run, as the screenshots do
    const reports = path.join(ROOT, '.reports');
    await mkdir(reports, { recursive: true });
    // Written before the assertions, so the report exists when they fail. The language in the name
    // keeps one walk from overwriting the other's, and a run without findings leaves a file
    // holding just a line break.
    await writeFile(path.join(reports, `accessibility-${tag}.txt`), findings.join('\n') + '\n');
    // A guard against an empty pass: no findings means little if few screens were checked. It is a
    // floor, not a tally, as the checks made directly in this walk already come to 36.
    expect(screens.length).toBeGreaterThanOrEqual(26);
    expect(findings, findings.join('\n')).toEqual([]);
    expect(pageErrors).toEqual([]);
    await context.close();
  }, 300_000);
});

/** Whether the named tab is announced as the selected one, and only it. */
const selectedTabs = (page: Page) =>
  page
    .locator('[data-test=claim-tabs] ion-tab-button')
    .evaluateAll((buttons) =>
      buttons
        .filter((b) => b.shadowRoot?.querySelector('[role=tab]')?.getAttribute('aria-selected') === 'true')
        .map((b) => b.id),
    );

/** Whether the keyboard's control shows a ring around it. */
const ringShown = (page: Page) =>
  page.evaluate(() => {
    // For a control focused inside a shadow root the active element is the host, so the ring must
    // be on the host itself. The width is computed as text such as "2px", which parses to 2 and
    // passes; "1px" does not.
    const style = getComputedStyle(document.activeElement!);
    return style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) >= 2;
  });

describe('the keyboard alone', () => {
  const pages = useTestbed();
  beforeAll(() => seedDemoData(pages.standIn.store));

  it('signs in, fills a wizard step and goes through the claim tabs', async () => {
    const { context, page, pageErrors } = await pages.open({ viewport: PHONE });
    await page.locator('[data-test=email] input').waitFor();
    await settle(page);
    // The last argument takes the place of the usual way of filling in the form, so signing in is
    // done with keys alone. One Tab from the email must land on the password, while the button may
    // be several presses further on.
    await signInAndSync(page, pages.standIn, 'demo', async (_page, email) => {
      await tabTo(page, 'email');
      await page.keyboard.type(email);
      await page.keyboard.press('Tab');
      expect(await focused(page)).toBe('password');
      await page.keyboard.type(DEMO_PASSWORD);
      await tabTo(page, 'login-button');
      await page.keyboard.press('Enter');
    });

    // the tire's details by pointer, then its DOT by keyboard, and on to the next step
    await startTruckClaim(page, 'demo');
    await openFirstTire(page);
    await page.locator('[data-test=truck-detail]').waitFor();
    await settle(page);
    await fillNewTruckTire(page);
    await goOn(page, 'tire-identifier');
    await page.locator('[data-test=dot-identifier]').waitFor();
    await settle(page);
    // The parts are typed in the object's own order, moving forward only. tabTo presses the key
    // before it looks, so a field that already had the focus would be passed over.
    for (const [part, text] of Object.entries(lastYearsDot())) {
      await tabTo(page, `dot-${part}`);
      await page.keyboard.type(text);
    }
    // The step must count as done before Enter is pressed on its button, or the press could come
    // too early to lead on to the vehicle step.
    await expect.poll(() => page.locator('[data-test=tire-next]').getAttribute('data-done')).toBe('true');
    await tabTo(page, 'tire-next', { back: true });
    await page.keyboard.press('Enter');
    await expect.poll(() => stepOf(page), { timeout: 10_000 }).toBe('vehicle');
    await page.locator('[data-test=vehicle]').waitFor();
    await settle(page);

    // the tabs: reached, ringed, chosen with Enter or Space, and the chosen one announced
    expect(await selectedTabs(page)).toEqual(['tab-button-tire']);
    // The active tab is tire, so reaching customer shows that focus and selection are separate:
    // focus alone must not change the page.
    await tabTo(page, 'tab-button-customer');
    expect(await ringShown(page)).toBe(true);
    await shot(page, 'a11y-keyboard-tab-focus');
    await page.keyboard.press('Enter');
    await expect.poll(() => pathOf(page), { timeout: 10_000 }).toBe('/claim/customer');
    await expect.poll(() => selectedTabs(page)).toEqual(['tab-button-customer']);
    // A single Tab is enough only if the focus stayed on the customer tab through the page change,
    // so this also checks that choosing a tab does not lose the keyboard's place.
    await page.keyboard.press('Tab');
    expect(await focused(page)).toBe('tab-button-tire');
    expect(await ringShown(page)).toBe(true);
    await page.keyboard.press('Space');
    await expect.poll(() => pathOf(page), { timeout: 10_000 }).toBe('/claim/tire');
    await expect.poll(() => selectedTabs(page)).toEqual(['tab-button-tire']);
    // Again one press from the tab just chosen, which puts the order at customer, tire, claim. The
    // claim tab opens /claim/summary, so its path does not follow its id.
    await page.keyboard.press('Tab');
    await page.keyboard.press('Enter');
    await expect.poll(() => pathOf(page), { timeout: 10_000 }).toBe('/claim/summary');
    await expect.poll(() => selectedTabs(page)).toEqual(['tab-button-claim']);
    expect(pageErrors).toEqual([]);
    await context.close();
  }, 180_000);
});
