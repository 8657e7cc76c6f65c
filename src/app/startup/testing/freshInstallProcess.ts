// A process that only installs the shipped database into a folder, for the crash test beside it:
//   tsx freshInstallProcess.ts <folder> <database name> <shipped file>
import { readFileSync } from 'node:fs';
import { createNodeDriverFactory } from '../../../lib/sqlite/nodeDriver';
import { installSeedDatabase } from '../../../platform/store/seed/freshInstall';

const [dir, name, shipped] = process.argv.slice(2);
const bytes = new Uint8Array(readFileSync(shipped));
process.stdout.write('installing\n');
const started = performance.now();
await installSeedDatabase(createNodeDriverFactory(dir), name, async () => bytes);
process.stdout.write(`installed ${Math.round(performance.now() - started)}\n`);
