import { afterEach, describe, expect, it } from 'vitest';
import { openApp, screenshotPath, type AppUnderTest } from './harness';
import { DEMO_PASSWORD, alertText, closeAlert, fill, pathOf, settle, signInCounted } from './screens';

describe('the registration detours', () => {
  let app: AppUnderTest;
  afterEach(() => app?.close());

  it('takes a new user through the terms and the settings to home, announcing the sign-in once', async () => {
    app = await openApp('/');
    const signIns = await signInCounted(app, 'unregistered');
    await app.page.locator('[data-test=accept-terms]').click();
    await app.page.waitForSelector('[data-test=settings-done]');
    expect(pathOf(app.page)).toBe('/user-settings');
    await expect.poll(() => app.page.locator('ion-title').last().textContent()).toBe('Complete Registration');
    await settle(app.page);
    await app.page.screenshot({ path: screenshotPath('complete-registration') });
    // The settings screen is up but the registration is not finished, so no completed sign-in may
    // have been logged yet.
    expect(signIns()).toBe(0);
    // contact details in a wrong form are named before anything is sent
    const done = app.page.locator('[data-test=settings-done]');
    // Compared with a baseline, so that profile updates sent before the wrong entries do not
    // matter.
    const updates = () => app.standIn.store.calls.filter((c) => c.action === 'updateProfile').length;
    const updatesBefore = updates();
    // Each pass leaves one field wrong: 'returns@' has no domain, and '555012' has 6 digits
    // instead of 10.
    for (const [field, typed, message] of [
      ['return-label-email', 'returns@', 'The email address for return labels is not a valid e-mail address'],
      ['contact-phone', '555012', 'The contact phone number must have 10 digits'],
    ]) {
      await fill(app.page, field, typed);
      await done.click();
      expect(await alertText(app.page)).toBe(message);
      await closeAlert(app.page);
      // The field is put right before the next pass. Otherwise the next alert could still be about
      // this field, and the click on Done after the loop would meet an invalid form.
      await fill(app.page, field, field === 'contact-phone' ? '3095550100' : 'returns@dealer.test');
    }
    expect(updates()).toBe(updatesBefore);
    await done.click();
    await app.page.waitForSelector('[data-test=home-title]');
    // The log line reaches the test as a console event, which may come after home is drawn, hence
    // the poll.
    await expect.poll(signIns).toBe(1);
    const update = app.standIn.store.calls.filter((c) => c.action === 'updateProfile').at(-1);
    expect(update?.body).toMatchObject({
      registered: true,
      emailAddressForReturnLabels: 'returns@dealer.test',
    });
  });

  it('lets a user with a temporary password choose a new one and reach home', async () => {
    app = await openApp('/');
    const signIns = await signInCounted(app, 'temporary');
    await app.page.waitForSelector('[data-test=new-password] input');
    await settle(app.page);
    await fill(app.page, 'current-password', DEMO_PASSWORD);
    await fill(app.page, 'new-password', 'Fresh-Pass9!');
    await fill(app.page, 'confirm-password', 'Fresh-Pass9!');
    await app.page.locator('[data-test=save-password]').click();
    await app.page.waitForSelector('[data-test=home-title]');
    await expect.poll(signIns).toBe(1);
    expect(app.standIn.store.calls.some((c) => c.action === 'changePassword')).toBe(true);
    expect(app.pageErrors).toEqual([]);
  });
});
