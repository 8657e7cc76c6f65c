import { describe, expect, it, vi, type Mock } from 'vitest';
import {
  memoryStorage,
  recordingBus,
  recordingNavigator,
  recordingNotifier,
  silentLogger,
  userManagerWith,
  type Journal,
} from '../../ui/testing/standIns';
import type { ScreenUser } from '../../ui/ports';
import { OnlineRequiredError } from '../../platform/network/onlineRequired';
import { UserSettingsController } from './UserSettingsController';

/**
 * Builds a controller with fresh collaborators, so no journal or storage is shared between cases.
 * Without options the network is online and both server calls succeed.
 */
function make(user: ScreenUser, opts: { online?: boolean; fails?: unknown; localeFails?: unknown } = {}) {
  const journal: Journal = [];
  const storage = memoryStorage();
  const userManager = userManagerWith(user, {
    updateUserProfile: vi.fn(async () => {
      journal.push('updateUserProfile');
      // Thrown after the journal entry, so a failed attempt still shows as 'updateUserProfile'
      // followed by its alert.
      if (opts.fails) throw opts.fails;
      return true;
    }),
    updateUserLocale: vi.fn(async () => {
      journal.push('updateUserLocale');
      if (opts.localeFails) throw opts.localeFails;
    }),
  });
  const c = new UserSettingsController({
    userManager,
    network: { isOnline: async () => opts.online ?? true },
    notifier: recordingNotifier(journal),
    logger: silentLogger(),
    navigator: recordingNavigator(journal, 'user-settings'),
    localisation: { getLocale: () => 'en-US', setLocale: vi.fn(), t: (k) => k },
    setDateLocale: vi.fn(),
    storage,
    eventBus: recordingBus(journal),
  });
  return { c, journal, storage, userManager };
}

describe('saving the settings', () => {
  it.each([
    [
      'a registered user',
      { registered: true },
      true,
      ['updateUserProfile', 'info common.genericSuccessMessage', 'go home'],
    ],
    // stored locally, the settings would be reported as saved and lost at the next online sign-in
    ['a registered user offline', { registered: true }, false, ['alert common.onlineRequired']],
    [
      'a user completing registration',
      { registered: false },
      true,
      ['updateUserProfile', 'broadcast auth-login-complete', 'info common.genericSuccessMessage', 'go home'],
    ],
    // the server would not know the account is registered, so the device does not claim it is
    ['a user completing registration offline', { registered: false }, false, ['alert common.onlineRequired']],
  ])('by %s', async (_n, user, online, expected) => {
    const { c, journal, storage } = make(user, { online });
    // Stands for a choice made in the form without going through changeLocale, so the save alone
    // must bring 'fr-CA' into storage.
    c.model.locale = 'fr-CA';
    await c.updateUserProfile();
    expect(journal).toEqual(expected);
    // Cases that stop at the offline alert never reach the storage write, so the locale is looked
    // up only where the journal ends at home.
    if (expected.includes('go home')) expect(storage.data.locale).toBe('fr-CA');
  });

  it.each([
    [{ status: -1 }, 'alert common.requestTimeout'],
    [new OnlineRequiredError(), 'alert common.onlineRequired'],
    [new Error('refused'), 'alert common.internalError'],
  ])('tells of failure %# and stays', async (fails, alert) => {
    const { c, journal } = make({ registered: true }, { fails });
    await c.updateUserProfile();
    // Exact equality also proves that neither a success message nor a move to home follows the
    // alert.
    expect(journal).toEqual(['updateUserProfile', alert]);
  });

  it.each([
    [
      'a return-label address without its domain',
      { emailAddressForReturnLabels: 'ana@' },
      'emailAddressReturnLabelsInvalid',
    ],
    [
      'a return-label address with a space',
      { emailAddressForReturnLabels: 'ana roy@tire.test' },
      'emailAddressReturnLabelsInvalid',
    ],
    ['a phone number of seven digits', { contactPhoneNumber: '5550123' }, 'contactPhoneInvalid'],
  ])('refuses %s before sending anything', async (_case, typed, fault) => {
    const { c, journal } = make({ registered: true });
    Object.assign(c.model, typed);
    await c.updateUserProfile();
    // The alert is the sole entry, so the check ran before the server call and stopped it.
    expect(journal).toEqual([`alert user-settings.${fault}`]);
  });

  it.each([
    ['an empty address and phone', { emailAddressForReturnLabels: '', contactPhoneNumber: '' }],
    [
      'a well-formed address and phone',
      { emailAddressForReturnLabels: ' returns@tire.test', contactPhoneNumber: '5145550123' },
    ],
  ])('sends %s', async (_case, typed) => {
    const { c, journal } = make({ registered: true });
    // The address with a leading space passes because the check trims it first, and the two empty
    // strings pass because an empty detail skips its check.
    Object.assign(c.model, typed);
    await c.updateUserProfile();
    expect(journal).toContain('info common.genericSuccessMessage');
  });

  it('sends the profile without the user and with registered true', async () => {
    const { c, userManager } = make({ registered: false, dealerId: 'D1', contactPhoneNumber: '5145550123' });
    await c.updateUserProfile();
    // The arguments are token, profile and user, so index 1 is the profile.
    const profile = (userManager.updateUserProfile as Mock).mock.calls[0][1];
    // The user starts with registered false, yet the profile carries true, which is the view
    // model's fixed value. The dealerId 'D1' is what makes isQuandrelUser false.
    expect(profile).toMatchObject({
      registered: true,
      contactPhoneNumber: '5145550123',
      isQuandrelUser: false,
    });
    expect(profile).not.toHaveProperty('user');
  });
});

describe('changing the language', () => {
  it.each([
    ['is kept', undefined, 'fr-CA', ['updateUserLocale']],
    [
      'is refused offline, and says so',
      new OnlineRequiredError(),
      'en-US',
      ['updateUserLocale', 'alert common.onlineRequired'],
    ],
    ['keeps the language when the server refuses', new Error('refused'), 'en-US', ['updateUserLocale']],
  ])('%s', async (_n, localeFails, locale, expected) => {
    const { c, journal, storage } = make({ registered: true }, { localeFails });
    await c.changeLocale('fr-CA');
    // Entries for reloading and clearing the history are left out, so the comparison covers the
    // server call and the alert alone.
    expect(journal.filter((e) => !e.startsWith('reload') && !e.startsWith('clearHistory'))).toEqual(expected);
    // After a failure the model is back at 'en-US' and nothing was stored. After a success both
    // hold 'fr-CA'.
    expect([c.model.locale, storage.data.locale]).toEqual([locale, localeFails ? undefined : 'fr-CA']);
  });
});
