/*
 * Drives the identifier step for three groups and checks its messages, its pictures, the state of
 * Next and what ends up stored. Each test calls identifierStep, which signs in, starts a claim,
 * fills the detail screen and hands back the page with its helpers. From there the test types or
 * switches, waits for the screen to follow, saves, and reads the tire back from the app's own
 * store inside the browser. That read takes the first tire it finds, so a test should work with a
 * single tire.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { Registry } from '../src/lib/registry';
import { fillEarthmoverDetail, fillVantleDetail, goOn } from './fields';
import { alertText, closeAlert, fill, settle, shotAtSizes, shownPictures } from './screens';
import { addRequiredLookups, openTireStep, signInDemo, startGroupClaim, useTestbed } from './testbed';

type Testbed = { registry: Registry };
/**
 * Exists only in the page: callbacks given to page.evaluate can use it, while code running in the
 * test process cannot.
 */
declare const testbed: Testbed;

/**
 * Needs the same keys as DETAILS, since identifierStep looks a group up in both: first to open the
 * detail screen, then to fill it.
 */
const DETAIL_STEPS: Record<string, string> = {
  MINING: 'claim.tire.earthmover-tire-detail',
  OHT_INFRA: 'claim.tire.earthmover-tire-detail',
  VANTLE: 'claim.tire.vantle-tire-detail',
};

/** What each group's detail screen is given on the way to the identifier step. */
const DETAILS: Record<string, (page: Page) => Promise<void>> = {
  MINING: (page) => fillEarthmoverDetail(page, '200007'),
  OHT_INFRA: (page) => fillEarthmoverDetail(page, '300007'),
  VANTLE: (page) => fillVantleDetail(page),
};

const SIZES = { phone: { width: 414, height: 896 }, tablet: { width: 820, height: 1180 } };

/** The first tire's stored identifier, read through the app's own store. */
const storedIdentifier = (page: Page) =>
  page.evaluate(async () => {
    const store = testbed.registry.get('dataStore');
    const [tire] = await store.getAll(testbed.registry.get('dataModel').Tire);
    // The round trip through JSON leaves plain data that can cross from the browser to the test,
    // and drops properties that are undefined.
    return JSON.parse(JSON.stringify(tire.tireIdentifier)) as Record<string, unknown> | null;
  });

describe('the identifier step of the groups without a plain DOT', () => {
  const pages = useTestbed();

  /** Signs the demo dealer in, starts a claim of the group and opens its tire's identifier step. */
  async function identifierStep(group: string) {
    const { context, page, pageErrors } = await pages.open();
    await signInDemo(page);
    await addRequiredLookups(page);
    const tireId = await startGroupClaim(page, group);
    // the tire opens at its detail step, as the tire list opens it
    await openTireStep(page, DETAIL_STEPS[group], tireId);
    await page.locator('[data-test=tire-next]').waitFor();
    await settle(page);
    await DETAILS[group](page);
    await goOn(page, 'claim.tire.tire-identifier');
    const next = page.locator('[data-test=tire-next]');
    const shot = (name: string) => shotAtSizes(page, SIZES, `identifier-${name}`);
    // Saving does not need a finished step: the infrastructure test saves the DOT side with
    // nothing typed.
    const save = async () => {
      await page.locator('[data-test=tire-save]').click();
      await settle(page);
    };
    return { context, page, pageErrors, next, shot, save };
  }

  it("takes a mining tire's serial number in capitals", async () => {
    const { context, page, pageErrors, next, shot, save } = await identifierStep('MINING');
    await page.locator('[data-test=serial-identifier]').waitFor();
    expect(await next.getAttribute('data-done')).toBe('false');
    // Ten characters like the valid number, but the third is a digit where the format AAANNNNANA
    // wants a letter; "abc1234d5e" fits as abc, 1234, d, 5, e.
    await fill(page, 'serial-number', 'ab12345d5e');
    await next.click();
    expect(await alertText(page)).toBe('Please enter a valid serial number in the format AAANNNNANA');
    await closeAlert(page);
    await fill(page, 'serial-number', 'abc1234d5e');
    // The field itself turns to capitals, so the value stored below is the one the user sees.
    await expect.poll(() => page.locator('[data-test=serial-number] input').inputValue()).toBe('ABC1234D5E');
    await expect.poll(() => next.getAttribute('data-done')).toBe('true');
    await expect.poll(() => shownPictures(page, 'serial-identifier')).toEqual(['/images/serial.png']);
    await shot('serial');
    await save();
    await expect
      .poll(() => storedIdentifier(page))
      .toEqual({ identifierType: 'SERIAL', serialNumber: 'ABC1234D5E' });
    expect(pageErrors).toEqual([]);
    await context.close();
  });

  it('lets an infrastructure tire give a serial number or its DOT', async () => {
    const { context, page, pageErrors, next, shot, save } = await identifierStep('OHT_INFRA');
    await page.locator('[data-test=serial-identifier]').waitFor();
    await fill(page, 'serial-number', 'abc1234d5e');
    await expect.poll(() => next.getAttribute('data-done')).toBe('true');
    await page.locator('[data-test=serial-available]').click();
    await page.locator('[data-test=dot-identifier]').waitFor();
    expect(await page.locator('[data-test=serial-identifier]').count()).toBe(0);
    // The serial number that made the step complete a moment ago does not count for the DOT side,
    // so Next falls back to not done.
    await expect.poll(() => next.getAttribute('data-done')).toBe('false');
    await expect.poll(() => shownPictures(page, 'dot-identifier')).toEqual(['/images/DOT-En.png']);
    await shot('serial-or-dot');
    await save();
    // No serialNumber may be left: toEqual fails on an extra property with a defined value, so
    // this also proves that switching sides dropped the one typed.
    await expect.poll(() => storedIdentifier(page)).toEqual({ identifierType: 'DOT', isDotAvailable: true });
    // back to the serial side: a new, empty serial number
    await page.locator('[data-test=serial-available]').click();
    await page.locator('[data-test=serial-identifier]').waitFor();
    expect(await page.locator('[data-test=serial-number] input').inputValue()).toBe('');
    expect(pageErrors).toEqual([]);
    await context.close();
  });

  it("takes an airless tire's barcode, else its DOT date, else the reason", async () => {
    const { context, page, pageErrors, next, shot, save } = await identifierStep('VANTLE');
    await page.locator('[data-test=barcode-identifier]').waitFor();
    // The three entries climb through the checks: empty gives the required message, seven digits
    // the format message, and eight digits complete the step.
    await next.click();
    expect(await alertText(page)).toBe('Barcode is required');
    await closeAlert(page);
    await fill(page, 'barcode', '1234567');
    await next.click();
    expect(await alertText(page)).toBe('You must enter a valid 8 digit numeric Barcode');
    await closeAlert(page);
    await fill(page, 'barcode', '12345678');
    await expect.poll(() => next.getAttribute('data-done')).toBe('true');
    await expect
      .poll(() => shownPictures(page, 'barcode-identifier'))
      .toEqual(['/images/barcode-VANTLE-En.png']);
    await shot('barcode');

    // Turning the barcode off moves on to the DOT date, and turning that off too, further down,
    // leaves the written reason as the way to finish the step.
    await page.locator('[data-test=barcode-available]').click();
    await page.locator('[data-test=barcode-manufactureDate]').waitFor();
    // the DOT toggle came on by itself
    expect(
      await page
        .locator('[data-test=barcode-dot-available]')
        .evaluate((el) => (el as HTMLElement & { checked: boolean }).checked),
    ).toBe(true);
    await expect.poll(() => next.getAttribute('data-done')).toBe('false');
    await expect.poll(() => shownPictures(page, 'barcode-identifier')).toEqual(['/images/DOT-VANTLE-En.png']);
    await shot('barcode-dot-date');

    await page.locator('[data-test=barcode-dot-available]').click();
    await page.locator('[data-test=barcode-reason]').waitFor();
    await page.locator('[data-test=barcode-reason] textarea').fill('Hub label worn off');
    await expect.poll(() => next.getAttribute('data-done')).toBe('true');
    await shot('barcode-reason');
    await save();
    // Both switches are stored as false beside the reason, and the barcode 12345678 typed earlier
    // must be gone.
    await expect
      .poll(() => storedIdentifier(page))
      .toEqual({
        identifierType: 'BARCODE',
        isBarcodeAvailable: false,
        isDotAvailable: false,
        notAvailableReason: 'Hub label worn off',
      });
    expect(pageErrors).toEqual([]);
    await context.close();
  });
});
