// The change-set benchmark inside the browser, on SQLite WebAssembly in origin-private storage.
import { createMapper } from '../src/lib/orm';
import { createBrowserDriverFactory } from '../src/lib/sqlite/browserDriver';
import type { SyncOptions } from '../src/platform/sync';
import { benchWorld, rawInsert, serverProduct, time } from './syncBenchWorld';

export interface BrowserRound {
  raw: number;
  apply: number;
  endToEnd: number;
}

async function run(): Promise<BrowserRound[]> {
  const params = new URLSearchParams(location.search);
  const rows = Number(params.get('rows') ?? 50000);
  const rounds = Number(params.get('rounds') ?? 3);
  const token = params.get('token') ?? '';
  const options: SyncOptions = {
    service: 'productDataLookupService',
    action: 'retrieveProductChangeSet',
    sessionToken: token,
    requestType: 'productChangeSetRequest',
    servicePK: 'productId',
  };
  const products = Array.from({ length: rows }, (_, i) => serverProduct(i));
  const factory = createBrowserDriverFactory();
  const results: BrowserRound[] = [];
  for (let round = 0; round < rounds; round++) {
    const name = `sync-bench-${round}`;
    const orm = createMapper(factory);
    const world = await benchWorld(orm, '/api/', name);
    const statusRow = () =>
      orm.executeSql(
        'INSERT OR REPLACE INTO SyncStatus (id, tableName, lastSuccessfulSync) VALUES (?, ?, 0)',
        ['s', 'Product'],
      );
    await orm.executeSql('DELETE FROM Product');
    await statusRow();
    const reply = await world.network.rest(options.service, options.action, {
      asOfDate: new Date(0).toISOString(),
      sessionToken: token,
    });
    if ((reply.changeSet as unknown[])?.length !== rows)
      throw new Error('the stand-in sent a short change set');
    const inMemory = { rest: async () => reply };

    // A first write grows the file; measuring starts on a table that has held the rows once.
    await rawInsert(orm.driver, products, new Date());
    await orm.executeSql('DELETE FROM Product');
    const raw = await time(() => rawInsert(orm.driver, products, new Date()));
    await orm.executeSql('DELETE FROM Product');
    const apply = await time(() => world.dataSync(inMemory).syncChangeSet(world.Product, options));
    const [{ n }] = await orm.executeSql('SELECT count(*) AS n FROM Product');
    if (n !== rows) throw new Error(`applied ${n} rows, expected ${rows}`);
    await orm.executeSql('DELETE FROM Product');
    await statusRow();
    const endToEnd = await time(() => world.dataSync(world.network).syncChangeSet(world.Product, options));
    results.push({ raw, apply, endToEnd });
    await orm.close();
    await factory.remove?.(name);
  }
  return results;
}

const out = document.getElementById('out')!;
run().then(
  (results) => {
    (window as any).benchResult = { results };
    out.textContent = JSON.stringify(results, null, 2);
  },
  (error) => {
    (window as any).benchResult = { error: String(error?.stack ?? error) };
    out.textContent = String(error);
  },
);
