/*
 * Starts the server on one port, with `dist` beside this folder as its static directory, fills its
 * store and then prints the demo accounts. The list is read from the store, so it comes after both
 * filling steps.
 */
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { startStandIn } from './app';
import { authState } from './services/authentication';
import './services/all';
import { seedDemoData } from './demoData';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const port = Number(process.env.PORT ?? 8100);

/** Who each demo user stands for, by the local part of its address. */
const WHO: Record<string, string> = {
  demo: 'dealer: claims of every product group',
  staff: 'staff (regional sales manager): truck (PL) claims',
  approver: 'staff: approves claims, files none',
  approver2: 'staff: approves truck, Vantle, compact and motorsports claims',
  noperms: 'no claim permissions: sign-in is refused',
};

const standIn = await startStandIn({ port, staticDir: path.join(root, 'dist') });
// Called for its effect, not its result: the first call adds the extra demo users and fills in
// missing fields.
authState(standIn.store);
seedDemoData(standIn.store);
console.log(`Treadvale is running at ${standIn.url}/`);
console.log('Demo users (e-mail / password):');
for (const [local, who] of Object.entries(WHO)) {
  const user = standIn.store.users.find((u) => u.emailAddress.split('@')[0] === local);
  if (user) console.log(`  ${user.emailAddress} / ${user.password}   ${who}`);
}
