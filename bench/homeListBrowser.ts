// The home list benchmark inside the app's test page: the app's own data store over the SQLite
// WebAssembly build, the raw side the same queries through the store's plain SQL.
import type { Registry } from '../src/lib/registry';
import type { DataModel } from '../src/model';
import type { User } from '../src/model/entities/user';
import type { DataStoreServiceImpl } from '../src/platform/store/dataStore';
import { ClaimListController } from '../src/claim/claimList/ClaimListController';
import type { ClaimManagerServiceImpl } from '../src/claimDomain/services/claimManager';
import {
  SIZES,
  fillDevice,
  formatFigures,
  pairedRounds,
  rawRowCount,
  rawStatements,
  type SizeFigures,
} from './homeListScenario';

const collect = (globalThis as { gc?: () => void }).gc;

export async function runHomeListBench(registry: Registry, rounds: number): Promise<string> {
  const store = registry.get<DataStoreServiceImpl>('dataStore');
  const dm = registry.get<DataModel>('dataModel');
  const manager = registry.get<ClaimManagerServiceImpl>('claimManager');
  const user = registry.get<{ getActiveUser(): User | null }>('userManager').getActiveUser();
  if (!user) throw new Error('Sign in before the benchmark');
  const list = new ClaimListController({
    userManager: { getActiveUser: () => user },
    zavoCustomerService: { getById: (id) => store.getById(dm.ZavoCustomer, id) },
    dealerService: { getById: (id) => store.getById(dm.Dealer, id) },
    logger: { debug() {}, error() {} },
    navigator: { go: async () => undefined },
    notifier: { alert: async () => undefined, showLoading() {}, hideLoading() {} },
    claimManager: { activeClaim: null, retrieveRecentClaim: async () => ({}) },
    notOnline: null,
    shippingManager: { isReturnFailAcknowledged: () => false },
    eventBus: { broadcast() {}, on: () => () => undefined },
  });
  const figures: SizeFigures[] = [];
  for (const count of SIZES) {
    for (const table of ['Tire', 'Claim', 'ZavoCustomer', 'Dealer'])
      await store.executeSql(`DELETE FROM ${table}`);
    await fillDevice(store, dm, user, count);
    const load = async () => {
      await list.mapClaims(await manager.getRecentClaims());
      return list.viewModel.claims.length;
    };
    const statements = rawStatements(user);
    const raw = async () =>
      rawRowCount(
        await Promise.all(statements.map(([sql, args]) => store.executeSql(sql, args))),
        user.userId,
      );
    const shown = await load();
    const rows = await raw();
    if (rows !== shown) throw new Error(`The raw queries read ${rows} rows, the list shows ${shown}`);
    figures.push({ count, shown, ...(await pairedRounds(rounds, load, raw, collect)) });
  }
  return formatFigures('Chromium, SQLite WebAssembly', rounds, figures);
}
