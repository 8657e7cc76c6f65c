/*
 * Plants secrets in each place a device may hold them, sends both kinds of diagnostic report and
 * checks that none of the secrets is in the posted text. Logging, data store, report service and
 * database are the real ones; only the device details and the network call are replaced. The
 * expected reports are derived from a dump taken before sending, so the test also notices when
 * masking removes or changes more than the secret. A second dump at the end shows that masking
 * touched the reports and not the stored rows.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createMapper } from '../lib/orm/mapper';
import { createNodeDriverFactory } from '../lib/sqlite/nodeDriver';
import type { DataModelService } from '../model/entities/dataModel';
import { TireImage } from '../model/models';
import { defineModelOn } from '../model/seed/defineModelOn';
import { DiagnosticReportServiceImpl } from '../platform/diagnostics/diagnosticReport';
import { LoggerServiceImpl } from '../platform/logging/loggerService';
import { LOG_INSERT_SQL } from '../platform/logging/logSql';
import { SqliteLogProviderImpl } from '../platform/logging/sqliteLogProvider';
import { SqliteLogWriterImpl } from '../platform/logging/sqliteLogWriter';
import { maskedForLog } from '../platform/network/maskPayload';
import { DataStoreServiceImpl } from '../platform/store/dataStore';
import { DataStoreMigrationServiceImpl } from '../platform/store/dataStoreMigration';
import { ClaimDiagnostic } from '../synchronization/claimDiagnostic';
import {
  recordingBus,
  recordingNavigator,
  recordingNotifier,
  userManagerWith,
  type Journal,
} from '../ui/testing/standIns';
import { QuickMenuController } from './QuickMenuController';

const TOKEN = '6f1c2a9e-4b7d-4e0a-9c3f-2d8e5b7a1c40';
const HASH = 'q83vEjRWeJHASHq83vEjRWeJq83vEjRWeJq83vEjRWeJq83vEjRWeJq83vEjRWeJq83vEjRWeJq83vEjRWeJ0==';
const NEW_PASSWORD = 'Tr3ad!vale#New';
/**
 * Signature and photo each repeat a piece of text that contains a readable marker. `SECRETS` looks
 * for a part of that piece, so even a single repetition left over in a report would be found.
 */
const SIGNATURE = 'data:image/png;base64,' + 'iVBORw0KGgoSIGNATURE'.repeat(40);
const PHOTO = '/9j/4AAQSkZJRgPHOTO'.repeat(40);
/** A part of each secret that no other text holds and that JSON writes as it stands. */
const SECRETS = { TOKEN, HASH, NEW_PASSWORD, signature: 'KGgoSIGNATURE', photo: 'SkZJRgPHOTO' };
/**
 * Two marks are in use: this one replaces tokens, password values and signatures, the other one
 * image data.
 */
const REDACTED = '<<< redacted >>>';
const SNIPPED = '<<< snipped >>>';
const ENV = { env: 'dev', app: { version: '11.5.1' }, supportLinkDealer: 'd', supportLinkQuandrel: 'q' };
const CONFIG = { claimSubmitDiagnosticThreshold: 3 };

type Row = Record<string, unknown>;
/**
 * Describes the parsed text for convenience only. The automatic report has no User section, and
 * the dump used for comparison has neither Log nor Device.
 */
type Report = Record<'Claim' | 'Tire' | 'User' | 'Log', Row[]> & { Device: Row };

/** The app's logging and data store on a real database, with each secret planted where it may sit. */
async function plantedDevice() {
  const mapper = createMapper(createNodeDriverFactory(':memory:'));
  const dm: DataModelService = await defineModelOn(mapper);
  const logger = new LoggerServiceImpl();
  // Lets the debug line logged further down through; the test later expects it among the report's
  // log rows.
  logger.setLogLevel('DEBUG');
  const store = new DataStoreServiceImpl(
    mapper,
    new DataStoreMigrationServiceImpl(mapper, logger),
    { getJson: async () => [] },
    logger,
  );
  // The log provider below works on this store, so the store is initialized before the provider
  // is.
  await store.initialize({ name: 'ksrdb', size: 1, version: '1', migrations: [] });
  // The log writer and provider get a logger of their own, so what they say about themselves does
  // not end up in the log under test.
  const quiet = { debug: vi.fn(), info: vi.fn(), warn: vi.fn(), error: vi.fn() };
  const provider = new SqliteLogProviderImpl(new SqliteLogWriterImpl(store, quiet), store, quiet);
  await provider.config.initialize();
  logger.addLogProvider(provider);

  const user = dm.User.create({
    userId: 'demo-user-1',
    emailAddress: 'dana@treadvale.test',
    password: HASH,
    dealerId: 'D1001',
    roles: ['DEALER'],
    // as the service sent it
    properties: { sessionToken: TOKEN, region: 'Midwest' },
  });
  const claim = dm.Claim.create({
    claimNumber: 'TV1001',
    productGroup: 'PL',
    claimStatus: 'WAITING_FOR_SUBMISSION',
    submissionComments: 'Tread separated on the highway',
    customerSignature: SIGNATURE,
    submitAttempts: 3,
  });
  // Only this claim has a user and a tire. The other one is there to show that the automatic
  // report leaves out claims it was not asked about.
  claim.user = user;
  const other = dm.Claim.create({
    claimNumber: 'TV1002',
    customerSignature: SIGNATURE,
    claimStatus: 'DRAFT',
  });
  const tire = dm.Tire.create({
    tireName: 'Tire 1',
    tireStatus: 'COMPLETE',
    tireImages: [
      new TireImage({ imageType: '1', imageOrdinal: 1, imageData: PHOTO, imageUrl: '/data/photo-1.jpg' }),
    ],
  });
  // Ties the tire to the claim, which is why the same tire is expected in both reports.
  tire.claim = claim;
  for (const entity of [user, claim, other, tire]) store.add(entity);
  await store.saveChanges();

  // lines logged as the app logs them
  logger.debug(
    'REQUEST PAYLOAD: {0}',
    maskedForLog({ sessionToken: TOKEN, claim: { claimNumber: 'TV1001', customerSignature: SIGNATURE } }),
  );
  // The object is handed over with its hash in clear, unlike the payload above, which the caller
  // masked first. Both must come out masked in the report.
  logger.info('signed in {0}', { user: { emailAddress: 'dana@treadvale.test', hashedPassword: HASH } });
  // rows an earlier build stored as they came, before its log masked them
  const stored = [
    `REQUEST PAYLOAD: {"type":"changePasswordRequest","newPassword":"${NEW_PASSWORD}","sessionToken":"${TOKEN}"}`,
    `queued ${JSON.stringify({ body: JSON.stringify({ hashedPassword: HASH, imageData: PHOTO, tireId: 'T1' }) })}`,
    `session ${TOKEN} renewed`,
    'sending claim TV1001',
  ];
  // Written by SQL, past the logger, so the messages reach the table exactly as given. The index
  // is the first value and also ends the last one, which keeps the four rows apart.
  for (const [i, message] of stored.entries())
    await store.executeSql(LOG_INSERT_SQL, [i, 'DEBUG', message, `00000000000040008000000000000${i}`]);
  // The round trip through JSON brings the rows into the form a parsed report has, with dates as
  // strings for instance, so the two can be compared directly.
  const before = JSON.parse(JSON.stringify(await store.dump([dm.Claim, dm.Tire, dm.User]))) as Report;

  // Keeps the report text as posted, in sending order, for both the search for secrets and the
  // parsed comparison.
  const posted: string[] = [];
  const reports = new DiagnosticReportServiceImpl(
    {
      details: async () => ({
        model: 'Pixel 8',
        platform: 'android',
        osVersion: '14',
        bridgeVersion: '9.2.0',
      }),
      id: async () => 'device-uuid',
    },
    provider,
    {
      async rest(_service: string, _action: string, body: unknown) {
        posted.push((body as { report: string }).report);
        return { responseStatus: 'SUCCESS' };
      },
    },
    store,
  );
  return { dm, store, logger, reports, posted, before, claim, stored };
}

// Only these two timer functions are faked and nothing moves their clock forward, so work put off
// with `setTimeout` does not run by itself during the test.
beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }));
afterEach(() => vi.useRealTimers());

describe('the secrets of a device in its diagnostic reports', () => {
  it('reach neither the quick menu’s report nor the automatic one, and the rest of each stays as stored', async () => {
    const { dm, store, logger, reports, posted, before, claim, stored } = await plantedDevice();
    const journal: Journal = [];
    const menu = new QuickMenuController({
      navigator: recordingNavigator(journal, 'quick-menu'),
      eventBus: recordingBus(journal),
      browser: { open: vi.fn() },
      logger,
      notifier: recordingNotifier(journal),
      diagnosticReport: reports,
      dataModel: dm,
      userManager: userManagerWith(null, { getSessionToken: () => TOKEN }),
      env: ENV,
      config: CONFIG,
    });
    await menu.sendDiagnosticReport();
    expect(journal.at(-1)).toBe('alert side-menu.diagnosticReportSentSuccessfully');
    // Sent second, so it is the second entry of `posted`. It receives the token and the same
    // environment and configuration as the menu's report.
    await new ClaimDiagnostic(reports, dm).send(claim, TOKEN, { ENV, CONFIG });
    expect(posted).toHaveLength(2);

    // what each report should hold: the rows as stored, each secret in its place masked
    const claims: Row[] = before.Claim.map((c) => ({ ...c, customerSignature: REDACTED }));
    // Only the image data is replaced; the image's type, ordinal and URL are expected as stored.
    const tires = before.Tire.map((t) => ({
      ...t,
      tireImages: (t.tireImages as Row[]).map((image) => ({ ...image, imageData: SNIPPED })),
    }));
    // The password column is expected to be gone altogether, not masked, while the token inside
    // `properties` is masked and the region next to it stays.
    const users = before.User.map(({ password: _password, ...u }) => ({
      ...u,
      properties: { sessionToken: REDACTED, region: 'Midwest' },
    }));
    // The same rows with their secrets replaced. The second holds JSON text inside JSON, so its
    // quotes are escaped; the third has a bare token with no key beside it; the last has no secret
    // and must come through unchanged.
    const maskedStored = [
      `REQUEST PAYLOAD: {"type":"changePasswordRequest","newPassword":"${REDACTED}","sessionToken":"${REDACTED}"}`,
      `queued ${JSON.stringify({ body: JSON.stringify({ hashedPassword: REDACTED, imageData: SNIPPED, tireId: 'T1' }) })}`,
      `session ${REDACTED} renewed`,
      stored[3],
    ];
    const [fromMenu, automatic] = posted.map((text) => JSON.parse(text) as Report);
    expect(fromMenu.Claim).toEqual(claims);
    // The menu reports both claims, the automatic report just the one passed to `send()`.
    expect(automatic.Claim).toEqual(claims.filter((c) => c.id === claim.id));
    expect(fromMenu.Tire).toEqual(tires);
    expect(automatic.Tire).toEqual(tires);
    expect(fromMenu.User).toEqual(users);
    // Checks that the section is absent, which an empty list of users would not satisfy.
    expect('User' in automatic).toBe(false);
    for (const report of [fromMenu, automatic]) {
      // An exact comparison, so an additional device field would fail it. The report names two
      // values differently from the device service: `osVersion` becomes `version` and the id
      // becomes `UUID`.
      expect(report.Device).toEqual({
        model: 'Pixel 8',
        platform: 'android',
        version: '14',
        bridgeVersion: '9.2.0',
        UUID: 'device-uuid',
        ENV,
        CONFIG,
      });
      const messages = report.Log.map((row) => row.message);
      // The log may hold further lines the services wrote themselves, so only the presence of
      // these messages is checked, not their number or order.
      expect(messages).toEqual(expect.arrayContaining(maskedStored));
      expect(messages).toEqual(
        expect.arrayContaining([
          `REQUEST PAYLOAD: {"sessionToken":"${REDACTED}","claim":{"claimNumber":"TV1001","customerSignature":"${REDACTED}"}}`,
          `signed in {"user":{"emailAddress":"dana@treadvale.test","hashedPassword":"${REDACTED}"}}`,
        ]),
      );
    }
    // Searches the raw text of both reports, which also covers sections and columns the
    // comparisons above do not name.
    for (const text of posted)
      for (const secret of Object.values(SECRETS)) expect(text).not.toContain(secret);
    // the stored rows keep their data
    expect(JSON.parse(JSON.stringify(await store.dump([dm.Claim, dm.Tire, dm.User])))).toEqual(before);
    await store.close();
  });
});
