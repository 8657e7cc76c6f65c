/*
 * Checks the quick menu's controller in two ways. The first group runs it over recorders that
 * share one journal, which makes the order of overlay, session check, alert and navigation
 * visible. The second group puts the real report service and a real database behind it and looks
 * at what would be posted.
 */
import { describe, expect, it, vi } from 'vitest';
import { openModelFixture } from '../model/testing/modelFixture';
import { DiagnosticReportServiceImpl } from '../platform/diagnostics/diagnosticReport';
import {
  recordingBus,
  recordingNavigator,
  recordingNotifier,
  silentLogger,
  userManagerWith,
  type Journal,
} from '../ui/testing/standIns';
import { QuickMenuController } from './QuickMenuController';

/**
 * Builds the controller with a user manager whose sign-off can be made to fail and a reporter
 * whose reply can be replaced. By default both succeed and the user is not a staff member. The
 * browser does not write to the journal, so it is returned for checks of its own.
 */
function make(
  opts: {
    logoutFails?: boolean;
    /**
     * May also reject, which stands for a report that never got an answer.
     */
    report?: () => Promise<{ responseStatus?: unknown }>;
    quandrel?: boolean;
  } = {},
) {
  const journal: Journal = [];
  const browser = { open: vi.fn() };
  const userManager = userManagerWith(
    {},
    {
      logout: vi.fn(async () => {
        journal.push('logout');
        if (opts.logoutFails) throw new Error('unreachable');
      }),
      checkSessionToken: vi.fn(async () => void journal.push('checkSessionToken')),
      // Comparing with true turns an absent option into false.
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
    dataModel: {} as never,
    userManager,
    env: { app: { version: '11.5.1' }, supportLinkDealer: 'dealer', supportLinkQuandrel: 'staff' },
    config: {},
  });
  return { c, journal, browser };
}

describe('the quick menu', () => {
  // The journal is compared whole, so the second row also proves that a failed sign-off neither
  // reports success nor goes to the login screen.
  it.each([
    ['a sign-off', {}, ['logout', 'info common.logoutSuccess', 'go login {"loginReason":"logout"}']],
    ['a failed sign-off', { logoutFails: true }, ['logout', 'alert side-menu.logoutFailed']],
  ])('after %s', async (_n, opts, expected) => {
    const { c, journal } = make(opts);
    await c.logout();
    expect(journal).toEqual(expected);
  });

  // A refusal and a rejection end in the same alert: the controller turns a thrown error into a
  // null reply, and anything but a SUCCESS status counts as failed.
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
    const { c, journal } = make({ report });
    await c.sendDiagnosticReport();
    // The alert comes last because the overlay is hidden in the `finally` block, before the reply
    // is judged. The session is checked before the report is sent.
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

describe('the diagnostic report from the quick menu, on the real model', () => {
  it('sends the claims, tires, users and log of the device, without the stored password', async () => {
    const { mapper, dataModel } = await openModelFixture();
    const session = mapper.createSession();
    session.add(dataModel.User.create({ emailAddress: 'dana@treadvale.test', password: 'c2VjcmV0LWhhc2g=' }));
    session.add(dataModel.Log.create({ message: 'started', severity: 'INFO', timestamp: new Date() }));
    // The rows must be in the database before the report is requested, since the service reads
    // them through the mapper.
    await session.flush();
    // Collects what the service hands to the network call, so the body can be examined as it would
    // leave the device.
    const posted: { action: string; body: { sessionToken: string; report: string } }[] = [];
    const reports = new DiagnosticReportServiceImpl(
      {
        details: async () => ({ model: 'Pixel', platform: 'web', osVersion: '1', bridgeVersion: '9.2.0' }),
        id: async () => 'device-1',
      },
      { flush: async () => undefined },
      {
        // Answers SUCCESS, the one status that makes the menu show the success alert.
        rest: async (_service: string, action: string, body: unknown) => {
          posted.push({ action, body: body as { sessionToken: string; report: string } });
          return { responseStatus: 'SUCCESS' };
        },
      },
      mapper,
    );
    const journal: Journal = [];
    const menu = new QuickMenuController({
      navigator: recordingNavigator(journal, 'quick-menu'),
      eventBus: recordingBus(journal),
      browser: { open: vi.fn() },
      logger: silentLogger(),
      notifier: recordingNotifier(journal),
      diagnosticReport: reports,
      dataModel: { Claim: dataModel.Claim, Tire: dataModel.Tire, User: dataModel.User, Log: dataModel.Log },
      userManager: userManagerWith({}),
      env: { app: { version: '11.5.1' }, supportLinkDealer: 'dealer', supportLinkQuandrel: 'staff' },
      config: { userRESTTimeout: 120000 },
    });
    await menu.sendDiagnosticReport();
    expect(journal.at(-1)).toBe('alert side-menu.diagnosticReportSentSuccessfully');
    const [{ action, body }] = posted;
    // The report travels as JSON text inside the body, so it has to be parsed separately.
    const report = JSON.parse(body.report);
    // Comparing the keys as an array fixes their order too: the device first, then the tables in
    // the order of `DIAGNOSTIC_TABLES`. Claim and Tire are there although this test adds no rows
    // for them.
    expect([action, body.sessionToken, Object.keys(report)]).toEqual([
      'submitMobileDiagnostic',
      'token-1',
      ['Device', 'Claim', 'Tire', 'User', 'Log'],
    ]);
    // The configuration the menu passes as additional data ends up inside the device section, not
    // beside it.
    expect(report.Device).toMatchObject({ model: 'Pixel', CONFIG: { userRESTTimeout: 120000 } });
    expect(report.User).toHaveLength(1);
    expect(report.User[0]).toMatchObject({ emailAddress: 'dana@treadvale.test' });
    // Searches the whole text rather than the user row, so the password would be noticed in any
    // section, the log included.
    expect(body.report).not.toContain('c2VjcmV0LWhhc2g=');
    expect(report.Log.map((r: { message: string }) => r.message)).toEqual(['started']);
    await mapper.close();
  });
});
