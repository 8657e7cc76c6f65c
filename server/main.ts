import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { startStandIn } from './app';
import './services/all';
import { seedDemoData } from './demoData';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const port = Number(process.env.PORT ?? 8100);

const standIn = await startStandIn({ port, staticDir: path.join(root, 'dist') });
seedDemoData(standIn.store);
const user = standIn.store.users[0];
console.log(`Treadvale is running at ${standIn.url}/`);
console.log(
  `Demo user: ${user.emailAddress} / password from TREADVALE_DEMO_PASSWORD (default ${user.password})`,
);
