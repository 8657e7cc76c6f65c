// The home list as a program without the mapper builds it: the claim manager's statements prepared once
// and read as lists of values, each claim's fields that the list reads converted from their stored form,
// its customer read once per refresh, and the same row builder and order as the claim list's.
import type Database from 'better-sqlite3';
import type { ColumnType } from '../src/lib/orm/api';
import type { DataModel } from '../src/model';
import type { User } from '../src/model/entities/user';
import {
  buildClaimListItem,
  sortClaimList,
  type ClaimListItem,
  type ListedClaim,
  type RowCustomer,
} from '../src/claim/claimList/claimListItem';

/**
 * Quoting lets a column such as "user" or "id" go into the SQL as a plain name, whatever keywords
 * SQLite reserves.
 */
const q = (c: string) => `"${c}"`;

type Values = unknown[];

/** A stored value as the program sees it. */
function programValue(type: ColumnType, stored: unknown): unknown {
  // Null has to be handled first: below, a null BOOL would turn into true (null !== 0) and a null
  // DATE into 1 January 1970.
  if (stored === null) return null;
  if (type === 'BOOL') return stored !== 0;
  if (type === 'DATE') return new Date(stored as number);
  if (type === 'JSON') return JSON.parse(stored as string);
  return stored;
}

/** Every column of an entity type, its place in a row of them and its type. */
function columnsOf(type: { fields: Record<string, ColumnType> }) {
  // `id` is not among the declared fields, so it is put in front, as TEXT. Names and types stay in
  // the same order as the select list, so one index from `at` serves a row's values and their
  // types alike; an unknown name gives -1.
  const names = ['id', ...Object.keys(type.fields)];
  const types: ColumnType[] = ['TEXT', ...Object.values(type.fields)];
  return { names, list: names.map(q).join(', '), at: (name: string) => names.indexOf(name), types };
}

/** The fields the list reads of a claim. */
const LISTED = [
  'id',
  'claimStatus',
  'claimNumber',
  'syncOnlyOnWifi',
  'tireShippingInformation',
  'submittedDate',
  'startDate',
  'tireLocation',
  'approverId',
  'fleetId',
  'lbbCustomerName',
  'dealerId',
] as const;

/**
 * Preparing happens once, here; the function returned only runs the statements, so `db` must stay
 * open as long as that function is used.
 */
export function rawHomeRows(
  db: Database.Database,
  dm: DataModel,
  user: Pick<User, 'id' | 'userId' | 'dealerId'>,
  now: () => Date,
): () => ClaimListItem[] {
  const claim = columnsOf(dm.Claim);
  // Positions are looked up once here, so converting a row costs no search by name.
  const listed = LISTED.map((name) => [name, claim.at(name), claim.types[claim.at(name)]] as const);
  const prepare = (sql: string) => db.prepare(sql).raw(true);
  const select = `SELECT ${claim.list} FROM "Claim"`;
  const drafts = prepare(`${select} WHERE "claimStatus" IN (?, ?) AND "user" = ? AND "startDate" >= ?`);
  // In SQL `"approverId" != ?` is not true for a NULL approver, so a waiting claim without one is
  // left out.
  const waiting = prepare(
    `${select} WHERE "claimStatus" = ? AND "approverId" != ? AND "dealerId" = ? ORDER BY "submittedDate" DESC`,
  );
  // There is no LIMIT because the user's own approvals are dropped afterwards; ten rows cut in SQL
  // could leave fewer than ten to show.
  const submitted = prepare(
    `${select} WHERE "claimStatus" IN (?, ?, ?, ?) AND "dealerId" = ? ORDER BY "submittedDate" DESC`,
  );
  const fleet = columnsOf(dm.ZavoCustomer);
  const dealer = columnsOf(dm.Dealer);
  const fleetRow = prepare(`SELECT ${fleet.list} FROM "ZavoCustomer" WHERE "id" = ? LIMIT 1`);
  const dealerRow = prepare(`SELECT ${dealer.list} FROM "Dealer" WHERE "id" = ? LIMIT 1`);
  const fleetName = fleet.at('customerName');
  const fleetOnHold = fleet.at('onHold');
  const dealerName = dealer.at('shipToName');
  const approver = claim.at('approverId');

  const toListed = (row: Values): ListedClaim => {
    const out: Record<string, unknown> = {};
    for (const [name, at, type] of listed) out[name] = programValue(type, row[at]);
    return out as ListedClaim;
  };
  // The fleet comes first, then the name written on the claim, then the dealer. Looked-up
  // customers are kept in `found`, so claims sharing a fleet or dealer cost one query per refresh.
  const customerOf = (c: ListedClaim, found: Map<string, RowCustomer>): RowCustomer => {
    if (c.fleetId) {
      // The prefixes keep the two kinds apart in one map: fleet 7 is 'F7' and dealer 7 is 'D7'.
      const key = 'F' + c.fleetId;
      let customer = found.get(key);
      if (!customer) {
        const row = fleetRow.get(c.fleetId) as Values | undefined;
        // A customer not on the device becomes '!!!', and that is kept too, so it is not queried
        // again for the next claim.
        customer = row
          ? { customerName: String(row[fleetName] ?? ''), onHold: !!programValue('BOOL', row[fleetOnHold]) }
          : { customerName: '!!!', onHold: false };
        found.set(key, customer);
      }
      return customer;
    }
    if (c.lbbCustomerName) return { customerName: c.lbbCustomerName, onHold: false };
    const key = 'D' + (c.dealerId ?? '');
    let customer = found.get(key);
    if (!customer) {
      const row = dealerRow.get(c.dealerId ?? '') as Values | undefined;
      customer = row
        ? { customerName: String(row[dealerName] ?? ''), onHold: false }
        : { customerName: '!!!', onHold: false };
      found.set(key, customer);
    }
    return customer;
  };

  return () => {
    const at = now();
    // A copy, because setDate changes the date in place and `at` is still needed as the rows'
    // current time.
    const since = new Date(at);
    since.setDate(since.getDate() - 365);
    const claims: ListedClaim[] = [];
    // Dates are stored as milliseconds, hence getTime() for the comparison. The order of the three
    // groups does not matter here, as the finished rows are sorted at the end.
    for (const r of drafts.all('DRAFT', 'WAITING_FOR_SUBMISSION', user.id, since.getTime()) as Values[])
      claims.push(toListed(r));
    for (const r of waiting.all('WAITING_FOR_APPROVAL', user.userId, user.dealerId) as Values[])
      claims.push(toListed(r));
    // the ten latest submitted claims, without those the user approves
    const latest = (
      submitted.all('SUBMITTED', 'RECEIVED', 'COMPLETE', 'IN_PROGRESS', user.dealerId) as Values[]
    ).filter((r) => r[approver] !== user.userId);
    // Cut after the filter: of 14 submitted claims with 3 approved by the user, 11 remain and 10
    // are shown. Only those ten are converted.
    for (const r of latest.slice(0, 10)) claims.push(toListed(r));
    // A new map for each refresh, so a customer changed in the database shows up the next time.
    const found = new Map<string, RowCustomer>();
    const ctx = {
      userId: typeof user.userId === 'string' ? user.userId : null,
      wifiOnlySync: false,
      now: at,
      isReturnFailAcknowledged: () => false,
      isApprovalRefused: () => false,
    };
    return sortClaimList(claims.map((c) => buildClaimListItem(c, customerOf(c, found), ctx)));
  };
}
