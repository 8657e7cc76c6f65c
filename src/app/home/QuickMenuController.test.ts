/*
 * Checks the quick menu's sign-off, diagnostic report and support link against recording
 * collaborators. The stubs write to one shared journal, so comparing the whole array checks the
 * order of steps across collaborators and that no other recorded step took place. The browser is a
 * separate mock, read directly by the support link test.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  recordingBus,
  recordingNavigator,
  recordingNotifier,
  silentLogger,
  userManagerWith,
  type Journal,
} from '../testing/standIns';
import { QuickMenuController } from './QuickMenuController';

/**
 * With no options the sign-off succeeds, the report is answered with SUCCESS and the user is not a
 * Quandrel user; each test changes just the one it is about.
 */
function make(opts: { logoutFails?: boolean; report?: () => Promise<any>; quandrel?: boolean } = {}) {
  const journal: Journal = [];
  const browser = { open: vi.fn() };
  const userManager = userManagerWith(
    {},
    {
      logout: vi.fn(async () => {
        // Recorded before the throw, so a failed attempt still shows in the journal.
        journal.push('logout');
        if (opts.logoutFails) throw new Error('unreachable');
      }),
      checkSessionToken: vi.fn(async () => void journal.push('checkSessionToken')),
      isQuandrelUser: () => opts.quandrel === true,
    },
  );
  const c = new QuickMenuController({
    navigator: recordingNavigator(journal, 'quick-menu'),
    eventBus: recordingBus(journal),
    browser,
    logger: silentLogger(),
    notifier: recordingNotifier(journal),
    diagnosticReport: {
      sendDiagnosticReport: vi.fn(opts.report ?? (async () => ({ responseStatus: 'SUCCESS' }))),
    },
    userManager,
    env: { app: { version: '11.5.1' }, supportLinkDealer: 'dealer', supportLinkQuandrel: 'staff' },
    config: {},
  });
  return { c, journal, browser };
}

describe('the quick menu', () => {
  it.each([
    ['a sign-off', {}, ['logout', 'info common.logoutSuccess', 'go login {"loginReason":"logout"}']],
    ['a failed sign-off', { logoutFails: true }, ['logout', 'alert side-menu.logoutFailed']],
  ])('after %s', async (_n, opts, expected) => {
    // In the failing row logout must still resolve, as a rejection would fail the test, and the
    // missing "go login" entry shows that the user stays where they are.
    const { c, journal } = make(opts);
    await c.logout();
    expect(journal).toEqual(expected);
  });

  it.each([
    [
      'a successful report',
      async () => ({ responseStatus: 'SUCCESS' }),
      'alert side-menu.diagnosticReportSentSuccessfully',
    ],
    [
      'a refused report',
      async () => ({ responseStatus: 'SERVER_ERROR' }),
      'alert side-menu.diagnosticReportFailed',
    ],
    [
      'a report that cannot be sent',
      async () => Promise.reject({ status: -1 }),
      'alert side-menu.diagnosticReportFailed',
    ],
  ])('tells of %s after hiding the overlay', async (_n, report, alert) => {
    // A reply other than SUCCESS and a rejected call must end in the same alert, and in both cases
    // the overlay is hidden first so that it cannot cover the message.
    const { c, journal } = make({ report });
    await c.sendDiagnosticReport();
    expect(journal).toEqual(['showLoading', 'checkSessionToken', 'hideLoading', alert]);
  });

  it.each([
    [true, 'staff'],
    [false, 'dealer'],
  ])('opens the support centre of a staff member %s: %s', async (quandrel, link) => {
    const { c, browser } = make({ quandrel });
    await c.openSupportCenter();
    expect(browser.open).toHaveBeenCalledWith(link);
  });
});
