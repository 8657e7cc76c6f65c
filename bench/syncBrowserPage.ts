// The change-set benchmark inside the browser, on SQLite WebAssembly in origin-private storage.
import { createMapper } from '../src/lib/orm';
import { createBrowserDriverFactory } from '../src/lib/sqlite/browserDriver';
import {
  benchWorld,
  driverRawSide,
  measureRound,
  productChangeSetOptions,
  type RoundTimes,
} from './syncBenchWorld';

async function run(): Promise<RoundTimes[]> {
  const params = new URLSearchParams(location.search);
  const rows = Number(params.get('rows') ?? 50000);
  const rounds = Number(params.get('rounds') ?? 3);
  const token = params.get('token') ?? '';
  const options = productChangeSetOptions(token);
  const factory = createBrowserDriverFactory();
  const results: RoundTimes[] = [];
  for (let round = 0; round < rounds; round++) {
    const name = `sync-bench-${round}`;
    const orm = createMapper(factory);
    const world = await benchWorld(orm, '/api/', name);
    results.push(await measureRound(world, driverRawSide(orm.driver), rows, options, round));
    await orm.close();
    await factory.remove?.(name);
  }
  return results;
}

/** The page hands its outcome to the driving script through `window`. */
type BenchWindow = Window & { benchResult?: unknown };

const out = document.getElementById('out')!;
run().then(
  (results) => {
    (window as BenchWindow).benchResult = { results };
    out.textContent = JSON.stringify(results, null, 2);
  },
  (error) => {
    (window as BenchWindow).benchResult = { error: String((error as Error | undefined)?.stack ?? error) };
    out.textContent = String(error);
  },
);
