/*
 * Runs the diagnostic report service against an in-memory SQLite database with the real logger,
 * log provider and data store; only the network, the device and the console are fakes. `setUp`
 * builds the whole chain anew for each test and returns its parts. A test saves rows or logs
 * lines, sends a report and then reads the body that the fake network recorded. The tests cover
 * the report's shape, what is left out or masked, and how replies and failures come back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createMapper } from '../../lib/orm/mapper';
import { createNodeDriverFactory } from '../../lib/sqlite/nodeDriver';
import { LoggerServiceImpl } from '../logging/loggerService';
import { SqliteLogProviderImpl } from '../logging/sqliteLogProvider';
import { SqliteLogWriterImpl } from '../logging/sqliteLogWriter';
import { DataStoreServiceImpl } from '../store/dataStore';
import { DataStoreMigrationServiceImpl } from '../store/dataStoreMigration';
import {
  DiagnosticReportServiceImpl,
  type DiagnosticDeviceInfo,
  type DiagnosticReply,
  type DiagnosticRequest,
} from './diagnosticReport';

const SESSION_TOKEN = 'a1b2c3d4-session-token-e5f6';
const PASSWORD_HASH = 'q83vEjRWeJq83vEjRWeJq83vEjRWeJq83vEjRWeJq83vEjRWeJq83vEjRWeJq83vEjRWeJq83vEjRWeJ0==';
const PHOTO = 'iVBORw0KGgo'.repeat(100);

const quietConsole = () => ({ debug: vi.fn(), info: vi.fn(), warn: vi.fn(), error: vi.fn() });

/** The whole logging path on a real database: logger, SQLite provider, writer, data store and mapper. */
async function setUp() {
  // Each call opens its own in-memory database, so rows and log lines do not carry over between
  // tests.
  const mapper = createMapper(createNodeDriverFactory(':memory:'));
  const Log = mapper.define('Log', { timestamp: 'DATE', severity: 'TEXT', message: 'TEXT' });
  const User = mapper.define('User', { email: 'TEXT', password: 'TEXT', dealerId: 'TEXT' });
  const Tire = mapper.define('Tire', { tireStatus: 'TEXT', tireImages: 'JSON' });
  const logger = new LoggerServiceImpl();
  // Some tests log with `debug` and expect to find those lines in the table, so the level must let
  // them through.
  logger.setLogLevel('DEBUG');
  const store = new DataStoreServiceImpl(
    mapper,
    new DataStoreMigrationServiceImpl(mapper, logger),
    { getJson: async () => ({}) },
    logger,
  );
  await store.initialize({ name: 'ksrdb' });
  const console = quietConsole();
  const provider = new SqliteLogProviderImpl(new SqliteLogWriterImpl(store, console), store, console);
  provider.config.setMaxLogRows(1000);
  provider.config.setPrunePercent(0.1);
  await provider.config.initialize();
  logger.addLogProvider(provider);
  logger.info('database logging initialized.');

  const posted: { service: string; action: string; body: DiagnosticRequest }[] = [];
  const network = {
    reply: { responseStatus: 'SUCCESS' } as DiagnosticReply,
    failure: undefined as unknown,
    // The call is recorded before the failure is thrown, so a test can count failed calls too.
    // `reply` and `failure` are read at call time, which lets a test set them after `setUp`.
    async rest(service: string, action: string, body: unknown) {
      posted.push({ service, action, body: body as DiagnosticRequest });
      if (network.failure) throw network.failure;
      return network.reply;
    },
  };
  const device: DiagnosticDeviceInfo = {
    details: async () => ({ model: 'Pixel 8', platform: 'android', osVersion: '14', bridgeVersion: '9.2.0' }),
    id: async () => 'device-uuid',
  };
  const reports = new DiagnosticReportServiceImpl(device, provider, network, store);
  const session = store.createSession();
  // Every save shares the one session made above, and the entities are written only when
  // `saveChanges` runs.
  const save = async (...entities: ReturnType<typeof User.create>[]) => {
    for (const e of entities) store.add(e, session);
    await store.saveChanges(session);
  };
  // Parses the latest body, so it fails if nothing has been posted yet.
  const sent = () => JSON.parse(posted.at(-1)!.body.report!);
  return { mapper, store, logger, provider, network, posted, reports, Log, User, Tire, save, sent };
}

// Only the timeout functions are faked; promises and the database run as usual. No test moves the
// clock, so work waiting on a timeout does not happen by itself.
beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }));
afterEach(() => vi.useRealTimers());

describe('sendDiagnosticReport', () => {
  it('posts the token and the report text, with Device first and the tables in the order given', async () => {
    const { reports, posted, Log, Tire, save, network } = await setUp();
    await save(Tire.create({ tireStatus: 'COMPLETE', tireImages: [] }));
    // A reply of FAILURE is still an answer: the promise resolves with it, and only a failed call
    // rejects.
    network.reply = { responseStatus: 'FAILURE' };
    await expect(
      reports.sendDiagnosticReport([Tire, Log], SESSION_TOKEN, { ENV: { env: 'dev' } }),
    ).resolves.toEqual({ responseStatus: 'FAILURE' });
    const [{ service, action, body }] = posted;
    expect([service, action, Object.keys(body)]).toEqual([
      'mobileDiagnosticService',
      'submitMobileDiagnostic',
      ['sessionToken', 'report'],
    ]);
    expect(body.sessionToken).toBe(SESSION_TOKEN);
    const report = JSON.parse(body.report!);
    // JSON keeps the order in which string keys were added, so comparing the key list also checks
    // the order. Tire comes before Log because the models were passed that way.
    expect(Object.keys(report)).toEqual(['Device', 'Tire', 'Log']);
    // Two names differ from the device's own: `osVersion` is sent as `version`, and the result of
    // `id()` as `UUID`. The additional data lands inside Device, not beside it.
    expect(report.Device).toEqual({
      model: 'Pixel 8',
      platform: 'android',
      version: '14',
      bridgeVersion: '9.2.0',
      UUID: 'device-uuid',
      ENV: { env: 'dev' },
    });
    expect(report.Tire).toEqual([expect.objectContaining({ tireStatus: 'COMPLETE', tireImages: [] })]);
  });

  it.each([
    ['no tables: Device only', [], undefined, ['Device']],
    ['additional data replaces a device member', [], { model: 'override' }, ['Device']],
  ])('%s', async (_name, models, additional, keys) => {
    const { reports, sent } = await setUp();
    await reports.sendDiagnosticReport(models, SESSION_TOKEN, additional);
    expect(Object.keys(sent())).toEqual(keys);
    // Additional data wins over a device member of the same name; without any, the model stays
    // Pixel 8.
    expect(sent().Device.model).toBe(additional?.model ?? 'Pixel 8');
  });

  it('snips the data of every photograph and leaves their other members', async () => {
    const { reports, save, Tire, sent } = await setUp();
    const images = [
      { imageType: 'TREAD', imageData: PHOTO, imageUrl: '/a.jpg' },
      { imageType: 'SIDEWALL', imageData: PHOTO + 'x', imageUrl: '/b.jpg' },
      { imageType: 'DOT', imageData: null, imageUrl: '/c.jpg' },
    ];
    await save(Tire.create({ tireStatus: 'DRAFT', tireImages: images }));
    await reports.sendDiagnosticReport([Tire], SESSION_TOKEN);
    // A null `imageData` stays null and is not replaced by the marker, so the report still shows
    // which photographs had no data.
    expect(sent().Tire[0].tireImages).toEqual([
      { imageType: 'TREAD', imageData: '<<< snipped >>>', imageUrl: '/a.jpg' },
      { imageType: 'SIDEWALL', imageData: '<<< snipped >>>', imageUrl: '/b.jpg' },
      { imageType: 'DOT', imageData: null, imageUrl: '/c.jpg' },
    ]);
  });

  it('sends every column of a user but the stored password', async () => {
    const { reports, save, User, sent } = await setUp();
    await save(User.create({ email: 'a@b.c', password: PASSWORD_HASH, dealerId: 'D1' }));
    await reports.sendDiagnosticReport([User], SESSION_TOKEN);
    const [user] = sent().User;
    // The comparison covers the whole object, so a `password` key of any value would fail it; the
    // generated id is the only member matched loosely.
    expect(user).toEqual({ id: expect.any(String), email: 'a@b.c', dealerId: 'D1' });
  });

  it('includes the line logged just before the call', async () => {
    const { reports, logger, Log, sent } = await setUp();
    // The fake clock stands still, so this line can reach the report only if sending it gets
    // pending log lines written first.
    logger.warn('Claim {0} failed {1} times. Sending diagnostic report', 'C-1', 3);
    await reports.sendDiagnosticReport([Log], SESSION_TOKEN);
    const messages = sent().Log.map((row: { message: string }) => row.message);
    expect(messages).toEqual(
      expect.arrayContaining([
        'database logging initialized.',
        'Claim C-1 failed 3 times. Sending diagnostic report',
      ]),
    );
  });

  it('rejects with the failure of the call and keeps nothing', async () => {
    const { reports, network, posted, Log } = await setUp();
    const failure = { status: -1, data: null };
    network.failure = failure;
    // `toBe` asks for the same object, so the failure must be passed on unwrapped.
    await expect(reports.sendDiagnosticReport([Log], SESSION_TOKEN)).rejects.toBe(failure);
    expect(posted).toHaveLength(1);
  });

  it('lets no token or password hash that was logged reach the Log table or the report', async () => {
    const { reports, logger, store, User, Log, save, posted } = await setUp();
    const user = User.create({ email: 'a@b.c', password: PASSWORD_HASH, dealerId: 'D1' });
    await save(user);
    // The secrets are logged in three shapes: as a member of an object, nested one level deeper,
    // and inside text that is already JSON.
    logger.debug('REQUEST PAYLOAD: {0}', {
      type: 'retrieveProfileRequest',
      email: 'a@b.c',
      sessionToken: SESSION_TOKEN,
    });
    logger.info('signed in {0}', {
      user: { email: 'a@b.c', password: PASSWORD_HASH, hashedPassword: PASSWORD_HASH },
    });
    logger.debug('queued {0}', JSON.stringify({ sessionToken: SESSION_TOKEN, newPassword: 'Secret1!' }));
    await reports.sendDiagnosticReport([User, Log], SESSION_TOKEN);

    // The table is read directly as well as the report, because masking done only while building
    // the report would leave the secrets stored.
    const table = JSON.stringify(await store.executeSql('SELECT * FROM Log'));
    const report = posted[0].body.report as string;
    for (const text of [table, report]) {
      // Without this check the three below would also pass if the lines had never been logged.
      expect(text).toContain('REQUEST PAYLOAD');
      expect(text).not.toContain(SESSION_TOKEN);
      expect(text).not.toContain(PASSWORD_HASH);
      expect(text).not.toContain('Secret1!');
    }
  });

  it('stores none of the statements the log writer itself runs', async () => {
    const { reports, provider, store, Log } = await setUp();
    await reports.sendDiagnosticReport([Log], SESSION_TOKEN);
    // Flushes once more, so that lines logged while the report was being made are in the table
    // before it is searched.
    await provider.flush();
    const rows = await store.executeSql('SELECT message FROM Log');
    const own = rows.filter((r) =>
      /numLogRows|oldestTimestampToKeep|INSERT INTO `Log`|DELETE FROM Log/.test(String(r.message)),
    );
    expect(own).toEqual([]);
    // An empty `own` list would prove little if no SQL line were stored at all, so at least one
    // must be there.
    expect(rows.some((r) => String(r.message).startsWith('SQL: '))).toBe(true); // the mapper's other lines are kept
  });
});
