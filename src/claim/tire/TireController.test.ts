/*
 * Runs the tire frame over a stored tire and checks what it does when steps change: save on
 * leaving a step, reload on entering one, alert when either fails. Navigation is imitated by
 * calling `stateChangeHandler` directly with two states. Neither the constructor nor that handler
 * returns a promise, so the tests flush pending work before they look at the saves, events and
 * alerts that were recorded.
 */
import { describe, expect, it } from 'vitest';
import { NO_COPY, addTireToClaim, type HomeClaim } from './claimPorts';
import type { Tire } from '../../model/entities/tire';
import { world } from '../../claimDomain/services/testing/claimManagerFixture';
import { TireController } from './TireController';
import { flush } from './testing/stepTestKit';

const TIRE_STEP = { module: 'tire' };
/**
 * Without a `module` of 'tire' the frame neither saves when this state is left nor loads when it
 * is entered.
 */
const TIRE_LIST = {};

async function frameOverStoredTire() {
  const w = await world();
  const claim = await w.manager.createNewClaim();
  claim.productGroup = 'PL';
  const created = await w.manager.createTire('PL', { ...NO_COPY });
  addTireToClaim(claim as unknown as HomeClaim, created);
  // Saved through the store itself, so this write is not in the `saves` count, which starts at 0
  // for the frame.
  await w.store.saveChanges();
  const told: string[] = [];
  const alerts: string[] = [];
  let saves = 0;
  const dataStore = {
    // Looks up the store's method at each call, which lets a test replace `store.saveChanges`
    // after the frame is built.
    saveChanges: () => {
      saves++;
      return w.store.saveChanges();
    },
  };
  const frame = new TireController(
    {
      logger: { debug() {}, warn() {} },
      claimManager: w.manager,
      dataStore,
      notifier: { alert: async (_t, m) => void alerts.push(m) },
      tellPage: (e) => told.push(e),
    },
    created.id,
  );
  // Lets the load started by the constructor finish, so each test begins with the tire held and
  // one 'tire-loaded' already told.
  await flush();
  // The count is handed out as a function, since a plain number would be copied here and stay at
  // 0.
  return { ...w, frame, told, alerts, saves: () => saves, id: created.id };
}

describe('the tire frame', () => {
  it('loads the tire of its id and tells the page', async () => {
    const { frame, told, id } = await frameOverStoredTire();
    expect(frame.tire?.id).toBe(id);
    expect(told).toEqual(['tire-loaded']);
  });

  it('a change on a complete tire sets it back in progress, and the step change writes it once', async () => {
    const { frame, told, saves, store, dm, id } = await frameOverStoredTire();
    const tire = frame.tire as Tire;
    tire.tireStatus = 'COMPLETE';
    frame.setTireToInProgress();
    expect(tire.tireStatus).toBe('IN_PROGRESS');
    tire.claimType = 'CC';
    frame.stateChangeHandler(TIRE_STEP, TIRE_STEP);
    // The reload waits for the save before it reads the tire, so two rounds of pending work are
    // let through.
    await flush();
    await flush();
    expect(saves()).toBe(1);
    expect(told).toEqual(['tire-loaded', 'tire-loaded']);
    // the reload hands back the one tire object with every edit
    expect(frame.tire).toBe(tire);
    const rows = await store.getAll(dm.Tire);
    expect(rows.find((t) => t.id === id)).toMatchObject({ claimType: 'CC', tireStatus: 'IN_PROGRESS' });
  });

  // The last two columns are saves and loads, and the loads include the one made at construction:
  // 1 means no reload, 2 means one reload.
  it.each([
    ['leaving the wizard saves and does not reload', TIRE_STEP, TIRE_LIST, 1, 1],
    ['entering the wizard from the list reloads without saving', TIRE_LIST, TIRE_STEP, 0, 2],
  ])('%s', async (_, from, to, saveCount, loads) => {
    const { frame, told, saves } = await frameOverStoredTire();
    frame.stateChangeHandler(from, to);
    await flush();
    await flush();
    expect(saves()).toBe(saveCount);
    expect(told).toHaveLength(loads);
  });

  it('a failing save on leaving a step alerts instead of passing silently', async () => {
    const { frame, alerts, store } = await frameOverStoredTire();
    store.saveChanges = () => Promise.reject(new Error('disk full'));
    frame.stateChangeHandler(TIRE_STEP, TIRE_LIST);
    await flush();
    expect(alerts).toEqual(['common.saveFailed']);
  });

  it('a failing load alerts and keeps the tire it held', async () => {
    const { frame, alerts, manager, told } = await frameOverStoredTire();
    const held = frame.tire;
    // Replaced only after the first load succeeded, so there is a held tire to keep.
    manager.getTire = () => Promise.reject(new Error('broken row'));
    // Coming from the list, no save is started, so the single alert below can only come from the
    // load.
    frame.stateChangeHandler(TIRE_LIST, TIRE_STEP);
    await flush();
    expect(alerts).toEqual(['common.internalErrorDetailed']);
    expect(frame.tire).toBe(held);
    expect(told).toEqual(['tire-loaded']);
  });
});
