// A device sending its waiting claims, run as a process of its own so that a test can kill it mid-way.
// Arguments: the claim service's address and the database folder. It prints "tire <n>" before each tire
// and never sends the second one, so that the kill lands while that tire is on its way.
import { syncWorld } from './claimSyncFixture';

const [url, dir] = process.argv.slice(2);
const w = await syncWorld({ url }, { dir });
let tires = 0;
const rest = w.network.rest.bind(w.network);
w.network.rest = async (service, action, body) => {
  if (action === 'submitTireAndImages') {
    process.stdout.write(`tire ${++tires}\n`);
    if (tires === 2) await new Promise(() => {});
  }
  return rest(service, action, body);
};
await w.sync.syncPendingClaims();
process.stdout.write('finished\n');
