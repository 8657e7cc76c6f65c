/*
 * Turns an AccountKind, which supplies the accounts, the member names and the texts to compare,
 * into request handlers. Both handlers refuse a request whose session has no user before they look
 * at its criteria. Both answer with structured clones, so changing a reply cannot alter the stored
 * accounts.
 */
import type { ServerStore } from '../store';
import { clientError, success, type ActionContext, type ActionReply } from '../types';
import { invalidSession, userOfSession } from './authentication';
import { isText, type Json } from './claimRecords';

// What the dealer and fleet look-ups share: one account by id, and a search by name, address or
// position over the accounts the service knows.

const SEARCH_LIMIT = 25;

export interface AccountKind {
  /** The accounts of the kind in the service's store. */
  accounts(store: ServerStore): Json[];
  /**
   * Names the id both in the request body and in the account, so the two must agree.
   */
  idMember: string;
  replyMember: string;
  listMember: string;
  nameOf(account: Json): string;
  addressOf(account: Json): string;
}

export const singleAccount =
  (kind: AccountKind) =>
  ({ body, store }: ActionContext): ActionReply => {
    if (!userOfSession(store, body.sessionToken)) return invalidSession();
    const id: unknown = body[kind.idMember];
    if (!isText(id) || !id) return clientError(`${kind.idMember} missing`);
    const account = kind.accounts(store).find((a) => a[kind.idMember] === id);
    return account
      ? success({ [kind.replyMember]: structuredClone(account) })
      : clientError(`No account ${id}`, 'E_NOT_FOUND');
  };

/**
 * Numbers and numeric text both pass: "39.8" gives 39.8. Zero counts as not given, as do null,
 * empty and unreadable text.
 */
const coordinate = (value: unknown): number | undefined => {
  const n = typeof value === 'number' ? value : isText(value) && value !== '' ? Number(value) : Number.NaN;
  return Number.isFinite(n) && n !== 0 ? n : undefined;
};

export const searchAccounts =
  (kind: AccountKind) =>
  ({ body, store }: ActionContext): ActionReply => {
    if (!userOfSession(store, body.sessionToken)) return invalidSession();
    // The defaults cover only absent members; an explicit null passes the check and becomes empty
    // text below.
    const { nameSearch = '', addressSearch = '' } = body;
    if ((nameSearch !== null && !isText(nameSearch)) || (addressSearch !== null && !isText(addressSearch))) {
      return clientError('nameSearch and addressSearch must be text');
    }
    const name = (nameSearch ?? '').trim().toLowerCase();
    const address = (addressSearch ?? '').trim().toLowerCase();
    const lat = coordinate(body.searchLat);
    const lon = coordinate(body.searchLon);
    if (!name && !address && (lat === undefined || lon === undefined))
      return clientError('No search criterion given');
    // Plain text comparison: nothing the user typed is read as a pattern.
    let found = kind
      .accounts(store)
      .filter(
        (a) =>
          kind.nameOf(a).toLowerCase().includes(name) && kind.addressOf(a).toLowerCase().includes(address),
      );
    // A position orders the matches and drops none for being far away. Distance is in plain
    // degrees, good only for ranking, and sorting comes before the cut so that the nearest
    // accounts survive the limit.
    if (lat !== undefined && lon !== undefined) {
      const distance = (a: Json) => Math.hypot(Number(a.latitude ?? 0) - lat, Number(a.longitude ?? 0) - lon);
      found = [...found].sort((a, b) => distance(a) - distance(b));
    }
    return success({ [kind.listMember]: structuredClone(found.slice(0, SEARCH_LIMIT)) });
  };
