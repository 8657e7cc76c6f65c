import { standIns } from '../../lib/registry/testing/stubs';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startStandIn, type StandIn } from '../../../server/app';
import { seedDemoData } from '../../../server/demoData';
import { demoPassword } from '../../../server/store';
import '../../../server/services/all';
import { ENV } from '../../platform/config';
import { NO_COPY } from '../../claim/tire/claimPorts';
import { createRegistry, startApplication, type RunningApplication } from '../../app/shell/registry';
import { FixedDeviceInfo, MemoryKeyValueStorage, ScriptedAppLifecycle } from '../../lib/device';
import { ScriptedNetworkState } from '../../lib/device/network';
import { fileBundleLoader } from '../../lib/i18n/fileBundleLoader';
import { I18nService } from '../../lib/i18n/i18nService';
import type { EntityType, Row } from '../../lib/orm';
import type { NameOf, Services } from '../../lib/registry';
import { createNodeDriverFactory } from '../../lib/sqlite/nodeDriver';
import { ScriptedOverlays } from '../../lib/ui';
import type { Tire } from '../../model';
import { REQUIRED_LOOKUP_TABLES } from './claimManager';

const WWW = path.resolve(__dirname, '../../../www');
/**
 * These two dates enclose the day of the run by decades, so the return rule built from them is in
 * force whenever the test runs.
 */
const PAST = new Date('2020-01-01T00:00:00Z');
const FUTURE = new Date('2099-01-01T00:00:00Z');

/** Two products of the shipped catalogue: 19/32 new, one CAI with a return rule, one without. */
const RETURNED = { vorn: '100007', cai: '110003', tireSize: '11R22.5' };
/**
 * No return rule row is added for this CAI, which is why the tire that carries it ends with
 * returnStatus 0.
 */
const KEPT = { vorn: '100014', cai: '110006', tireSize: '11R22.5' };

let standIn: StandIn;
let app: RunningApplication;
let dir: string;
/**
 * Kept outside the setup because the test itself queues the dialog answers and reads back the
 * recorded events.
 */
const overlays = new ScriptedOverlays();
const i18n = new I18nService(fileBundleLoader(WWW));

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the address is known only after the start; the API
  // base URI below is built from standIn.url for that reason.
  standIn = await startStandIn({ port: 0 });
  seedDemoData(standIn.store);
  dir = mkdtempSync(path.join(tmpdir(), 'treadvale-flow-'));
  const lifecycle = new ScriptedAppLifecycle();
  lifecycle.becomeReady();
  const quiet = () => undefined;
  const registry = createRegistry({
    driverFactory: createNodeDriverFactory(dir),
    readShipped: async () => new Uint8Array(readFileSync(path.join(WWW, 'ksrdb'))),
    seedCopies: null,
    ENV: { ...ENV, api: { ...ENV.api, baseUri: `${standIn.url}/api/` } },
    overrides: standIns({
      keyValueStorage: new MemoryKeyValueStorage(),
      deviceInfo: new FixedDeviceInfo(),
      appLifecycle: lifecycle,
      networkState: new ScriptedNetworkState(),
      overlays,
      i18n,
      consoleLogProvider: { debug: quiet, info: quiet, warn: quiet, error: quiet, fatal: quiet },
      biometricFacility: null,
      seedFileLoader: {
        getJson: async (file: string) => JSON.parse(readFileSync(path.join(WWW, file), 'utf8')) as unknown,
      },
    }),
  });
  // The order matters from here: get() reads app, so it must be assigned before referenceRows
  // runs, and startup must have succeeded before the login is tried.
  app = await startApplication(registry);
  expect((await app.startup).ok).toBe(true);
  await registry.get('userManager').loginDirect('staff@treadvale.test', demoPassword());
  await referenceRows();
});

afterAll(async () => {
  app.registry.get('logger').setLogLevel(5);
  // The database files lie in dir, so the store is closed before the directory is removed at the
  // end.
  await app.registry.get('dataStore').close();
  await standIn.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Looks app up at each call, so it works only once beforeAll has assigned it; the type parameter
 * gives each service name its own type.
 */
const get = <K extends NameOf<Services>>(name: K) => app.registry.get(name);

/** What the reference sync would have stored beside the shipped seed, as far as this claim needs it. */
async function referenceRows() {
  const store = get('dataStore');
  const model = get('dataModel');
  const session = store.createSession();
  type Table =
    (typeof REQUIRED_LOOKUP_TABLES)[number] | 'LookupData' | 'TireReturnRuleCai' | 'TireReturnStatsCai';
  // Only queues the row in the session of this function; nothing reaches the database until the
  // saveChanges at the end.
  const add = (entity: Table, row: Row) => {
    const type: EntityType = model[entity];
    store.add(type.create(row), session);
  };
  // An empty row is enough here, because createNewClaim merely counts the rows of these tables and
  // refuses when one count is 0.
  for (const table of REQUIRED_LOOKUP_TABLES) add(table, {});
  const lookup = (dataType: string, data: unknown) => add('LookupData', { dataType, data });
  lookup('dotPlantData', [{ plantCode: 'W2K', dotType: 'NEW' }]);
  // The casing value is found in two steps: brand Quandrel leads to tier FL1, and tier FL1 with
  // size 11R22.5 leads to 85 USD in the casings row. Brand, tier and size must therefore agree
  // with each other and with fillIn.
  lookup('brandTiers', [{ brand: 'Quandrel', tier: { tier: 'FL1', description: 'First life' } }]);
  lookup('casings', [{ size: '11R22.5', allSizes: false, currency: [{ tier: 'FL1', usd: 85, cad: 95 }] }]);
  // the CAI of the first tire is returned while fewer than one in five of its tires came back
  add('TireReturnRuleCai', {
    value: RETURNED.cai,
    percentage: 20,
    productGroup: 'PL',
    startDate: PAST,
    endDate: FUTURE,
  });
  // 1 of 9 is about 11 %, below the 20 % of the rule, so the next tire with this CAI is asked
  // back. Raising returnedTires to 2 here would give 22 % and change the outcome.
  add('TireReturnStatsCai', {
    cai: RETURNED.cai,
    productGroup: 'PL',
    returnedTires: 1,
    totalTires: 9,
    percentageOfReturns: 100 / 9,
  });
  await store.saveChanges(session);
}

/**
 * Builds new objects at each call, so the two tires do not share image records.
 */
const photos = () =>
  ['0', '1', '2', '3'].map((imageType) => ({ imageType, imageData: '/9j/4AAQSkZJRgABAQ==' }));

/** What the wizard's steps leave on a new whole truck tire bought a year ago, 12/32 left. */
function fillIn(tire: Tire, product: typeof RETURNED) {
  const now = new Date();
  // Taking the first of the month avoids a roll-over: 29 February less one year would otherwise
  // land in March.
  const purchase = new Date(now.getFullYear() - 1, now.getMonth(), 1);
  // The form is month then two-digit year, and getMonth counts from 0: a run in March 2025 gives
  // '0324'.
  tire.purchaseDate =
    String(purchase.getMonth() + 1).padStart(2, '0') + String(purchase.getFullYear() % 100).padStart(2, '0');
  Object.assign(tire.tireDetail ?? {}, {
    isRetread: 'N',
    isRW: 'N',
    isTechnicalClaim: 'N',
    adjustmentType: 'WHOLE_TIRE',
    tireBrand: 'Quandrel',
    treadDesign: 'QS-210 Steer',
    loadRange: 'G',
    rtd: '12',
    ...product,
  });
  // The fields were written into the existing detail object, without assigning tire.tireDetail
  // itself, so the change is reported by name.
  tire.markChanged('tireDetail');
  tire.tireIdentifier = {
    identifierType: 'DOT',
    isDotAvailable: true,
    plantCode: 'W2K',
    tireSize: 'LR',
    manufacturer: '8MJX',
    manufactureDate: '0124',
    batchNumber: 'B1',
  } as Tire['tireIdentifier'];
  tire.vehicle = { type: 'Tractor' } as Tire['vehicle'];
  tire.tireConditions = [{ damageCodeType: 'PRIMARY', ctCode: '45A' }];
  tire.tireImages = photos() as Tire['tireImages'];
}

const text = (key: string) => i18n.t(key);

describe('a dealer’s claim from start to submission', () => {
  it('creates a claim, adds two tires, finalises them with the rules, returns and casing, and submits it', async () => {
    const claimManager = get('claimManager');
    const store = get('dataStore');

    // as the home screen starts it: the claim, its product group and its first tire
    const claim = await claimManager.createNewClaim();
    // populateActiveCustomer works on the active claim, so this must be set before the customer is
    // asked for.
    claimManager.activeClaim = claim;
    claim.productGroup = 'PL';
    const first = await claimManager.createTire('PL', { ...NO_COPY });
    claim.tires.add(first);
    await store.saveChanges();
    // the maker's staff pick the dealer the claim is for
    claim.dealerId = 'D1001';
    await claimManager.populateActiveCustomer();
    expect(claimManager.activeClaimCustomer).toMatchObject({
      dealerId: 'D1001',
      shipTo: 'ST3001',
      billTo: 'BT2001',
      organizationId: 'ORG-1',
    });
    const second = await claimManager.createTire('PL', { ...NO_COPY });
    claim.tires.add(second);
    fillIn(first, RETURNED);
    fillIn(second, KEPT);
    await store.saveChanges();

    // the second tire's casing is kept by the customer; the first goes back to the maker
    overlays.events.length = 0;
    // The answer is queued before finalizeTire runs, since the scripted dialog has nobody to wait
    // for. The events were emptied just before, so the list checked below holds only what
    // finalising showed.
    overlays.confirmAnswers.push(true);
    await claimManager.finalizeTire(first);
    await claimManager.finalizeTire(second);
    // Other kinds of overlay event are dropped; the exact list also proves the order of the
    // messages and that no further one appeared.
    expect(
      overlays.events.flatMap((e) => (e.kind === 'alert' || e.kind === 'confirm' ? [e.message] : [])),
    ).toEqual([
      text('claim.tire-damage-images.returnTire'),
      text('claim.tire-damage-images.retainingCasing'),
      text('claim.tire-damage-images.casingUsableDisclaimer'),
    ]);

    // what is stored when the sync is asked for, read at that moment
    const atBroadcast: Promise<unknown>[] = [];
    const off = app.registry.bus.on('sync-event-request-pending-claims', () => {
      atBroadcast.push(
        store.executeSql('SELECT claimStatus FROM Claim WHERE id = ?', [claim.id]),
        store.executeSql(
          'SELECT tireName, tireStatus, returnStatus, returnType, warrantyFactor, casingCredit, casingValue, ' +
            'casingCurrency FROM Tire WHERE claim = ? ORDER BY tireName',
          [claim.id],
        ),
      );
    });
    // Subscribed before submitClaim, because the event could otherwise fire before anyone listens
    // and the test would wait for ever.
    const sent = new Promise((resolve) =>
      app.registry.bus.once('sync-event-complete', () => resolve(undefined)),
    );
    // sent as after a restart of the app: the claim and its tires read back without their photographs
    store.clean();
    const reread = await store.getById(get('dataModel').Claim, claim.id);
    await claimManager.submitClaim(reread!);
    off();
    // Each broadcast pushes two queries, so a length of 2 means the event was sent exactly once.
    expect(atBroadcast).toHaveLength(2);
    const [status, tires] = await Promise.all(atBroadcast);
    expect(status).toEqual([{ claimStatus: 'WAITING_FOR_SUBMISSION' }]);
    // 59 = (12 - 2) / (19 - 2) of the tread left; the kept casing earns 59 % of its 85 USD, rounded
    expect(tires).toEqual([
      {
        tireName: 'Tire 1',
        tireStatus: 'COMPLETE',
        returnStatus: 1,
        returnType: 'cai',
        warrantyFactor: 59,
        casingCredit: 'Y',
        casingValue: null,
        casingCurrency: null,
      },
      {
        tireName: 'Tire 2',
        tireStatus: 'COMPLETE',
        returnStatus: 0,
        returnType: '',
        warrantyFactor: 59,
        casingCredit: 'N',
        casingValue: 50,
        casingCurrency: 'usd',
      },
    ]);
    // The returned tire raised both counts by one, from 1 of 9 to 2 of 10. The second tire has
    // another CAI and leaves this row alone.
    expect(await store.executeSql('SELECT returnedTires, totalTires FROM TireReturnStatsCai')).toEqual([
      { returnedTires: 2, totalTires: 10 },
    ]);

    // the claim synchroniser takes it from there
    await sent;
    // Read only after the sync has completed, since the claim number is expected from that step
    // and not from submitClaim.
    const [stored] = await store.executeSql(
      'SELECT claimNumber, submitStepComplete FROM Claim WHERE id = ?',
      [claim.id],
    );
    expect(stored).toEqual({ claimNumber: expect.stringMatching(/^TV\d+$/), submitStepComplete: 3 });
  });
});
