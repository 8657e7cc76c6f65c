// The home list benchmark inside the app's test page: the app's own data store over the SQLite
// WebAssembly build, against the same SQL (the three claim queries, then a look-up per customer named)
// run on a copy of the tables they read in a worker of the app's kind, timed in there.
import type { Registry } from '../src/lib/registry';
import { ClaimListController } from '../src/claim/claimList/ClaimListController';
import type { ColumnType } from '../src/lib/orm/api';
import { homeListStatements, loadStatement } from './rawTables';
import { rawTables } from './rawTablesClient';
import { SIZES, fillDevice, formatFigures, pairedRounds, type SizeFigures } from './homeListScenario';

const collect = (globalThis as { gc?: () => void }).gc;

export async function runHomeListBench(registry: Registry, rounds: number): Promise<string> {
  const store = registry.get('dataStore');
  const dm = registry.get('dataModel');
  const manager = registry.get('claimManager');
  const user = registry.get('userManager').getActiveUser();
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
  const raw = await rawTables();
  const fieldsOf = (type: { fields: object }) => type.fields as Record<string, ColumnType>;
  try {
    for (const count of SIZES) {
      for (const table of ['Tire', 'Claim', 'ZavoCustomer', 'Dealer'])
        await store.executeSql(`DELETE FROM ${table}`);
      await fillDevice(store, dm, user, count);
      await raw.copy(store, ['Claim', 'ZavoCustomer', 'Dealer']);
      const load = async () => {
        await list.mapClaims(await manager.getRecentClaims());
        return list.viewModel.claims.length;
      };
      const shown = await load();
      // The customers the rows name, each looked up once as the list does.
      const fleets = new Set(
        (await manager.getRecentClaims()).flatMap((c) => (c.fleetId ? [c.fleetId] : [])),
      );
      const statements = [
        ...homeListStatements(user, fieldsOf(dm.Claim)),
        ...[...fleets].map((id) => loadStatement('ZavoCustomer', fieldsOf(dm.ZavoCustomer), id)),
      ];
      const { rows } = await raw.read(statements);
      if (rows - fleets.size !== shown)
        throw new Error(`The raw queries read ${rows} rows, the list shows ${shown}`);
      const rawSide = () => raw.read(statements);
      figures.push({ count, shown, ...(await pairedRounds(rounds, load, rawSide, collect)) });
    }
  } finally {
    raw.close();
  }
  return formatFigures(
    'Chromium, SQLite WebAssembly, raw: the same SQL in a worker of the kind the app uses, timed there',
    rounds,
    figures,
  );
}
