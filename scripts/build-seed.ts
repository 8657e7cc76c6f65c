// Builds the shipped seed database www/ksrdb from www/data/*.json.
//   --products N   a generated catalogue of N products instead of the shipped one (for benchmarks)
//   --out PATH     where to write (required with --products, so the shipped file is never replaced by it)
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { ENV } from '../src/platform/config/env';
import { buildSeedDatabase } from '../src/model/seed/buildSeedDatabase';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const args = process.argv.slice(2);
const option = (name: string): string | undefined => {
  const at = args.indexOf(name);
  return at >= 0 ? args[at + 1] : undefined;
};

const productsText = option('--products');
const products = productsText === undefined ? undefined : Number(productsText);
if (products !== undefined && (!Number.isInteger(products) || products < 0)) {
  console.error(`--products takes a whole number; got ${productsText}`);
  process.exit(2);
}
const out = option('--out');
if (products !== undefined && !out) {
  console.error('--products needs --out: the generated catalogue is not shipped');
  process.exit(2);
}
const output = path.resolve(out ?? path.join(root, 'www', ENV.db.name));
const started = Date.now();
const { counts } = await buildSeedDatabase({
  dataDir: path.join(root, 'www', 'data'),
  output,
  seedDate: ENV.db.lastSeedDate,
  products,
});
console.log(
  `Seed database ${path.relative(process.cwd(), output) || output} written in ${Date.now() - started} ms:`,
);
console.log(
  '  ' +
    Object.entries(counts)
      .map(([table, n]) => `${table} ${n}`)
      .join(', '),
);
