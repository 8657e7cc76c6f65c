/*
 * Answers the favourites calls from lists held in the store. Each call passes through one wrapper
 * that checks the session, then either returns a scripted reply or logs the push before it runs
 * the handler. Importing `referenceData` also fixes an order: that module registers generic
 * actions under the same service name, and the registrations at the end here replace them because
 * they run later.
 */
import type { DemoUser, ServerStore } from '../store';
import { clientError, success, type ActionContext, type ActionReply } from '../types';
import { invalidSession, userOfSession } from './authentication';
import { isText, type Json } from './claimRecords';
import { registerService } from './index';
import { referenceData } from './referenceData';

// A dealer user's favourite fleet and hand-entered customers, kept per user. Adds and removals change
// what the next retrieval lists; a test's scripted reply for a retrieval still takes precedence.

export interface FavoriteLists {
  zavo: { favoriteId: string; fleet: string; updateDate: string }[];
  lbb: (Json & { favoriteId: string; updateDate: string })[];
}

interface FavoritesState {
  byUser: Map<string, FavoriteLists>;
  /**
   * Shared by all users and both lists, and it never goes down, so the id of a removed favourite
   * is not given out again.
   */
  serial: number;
}

function favoritesState(store: ServerStore): FavoritesState {
  return (store.tables.favorites ??= {
    byUser: new Map(),
    serial: 0,
  } satisfies FavoritesState) as FavoritesState;
}

/**
 * Hands out the stored record itself, not a copy, so handlers change a user's lists by pushing to
 * an array or assigning a new one. A user without lists gets empty ones, stored at once.
 */
export function favoritesOf(store: ServerStore, userId: string): FavoriteLists {
  const state = favoritesState(store);
  let lists = state.byUser.get(userId);
  if (!lists) state.byUser.set(userId, (lists = { zavo: [], lbb: [] }));
  return lists;
}

export const newFavoriteId = (store: ServerStore): string => `FAV-${++favoritesState(store).serial}`;

const LBB_MEMBERS = ['name', 'address1', 'address2', 'city', 'state', 'zipCode', 'storeNumber'] as const;

type Handler = (user: DemoUser, body: Json, store: ServerStore) => ActionReply;

const action =
  (name: string, handler: Handler) =>
  ({ body, store }: ActionContext): ActionReply => {
    const user = userOfSession(store, body.sessionToken);
    if (!user) return invalidSession();
    const key = `dealerFavoritesService/${name}`;
    if (name.startsWith('retrieve')) {
      const scripted = referenceData(store).replies[key];
      if (scripted) return success(structuredClone(scripted));
    } else {
      // Logged before the handler validates, so an add refused for a missing `fleetId` is still
      // among the pushes.
      (referenceData(store).pushes[key] ??= []).push(body);
    }
    return handler(user, body, store);
  };

function addZavo(user: DemoUser, body: Json, store: ServerStore): ActionReply {
  if (!isText(body.fleetId) || !body.fleetId) return clientError('fleetId missing');
  const lists = favoritesOf(store, user.userId);
  // A fleet already listed gives back its existing id and uses no new serial: adding F1 twice in a
  // fresh store yields FAV-1 both times.
  const known = lists.zavo.find((f) => f.fleet === body.fleetId);
  if (known) return success({ favoriteId: known.favoriteId });
  const favorite = {
    favoriteId: newFavoriteId(store),
    fleet: body.fleetId,
    updateDate: new Date().toISOString(),
  };
  lists.zavo.push(favorite);
  return success({ favoriteId: favorite.favoriteId });
}

/**
 * Unlike fleets, these entries are not matched against earlier ones, so the same name sent twice
 * makes two.
 */
function addLbb(user: DemoUser, body: Json, store: ServerStore): ActionReply {
  if (!isText(body.name) || !body.name) return clientError('name missing');
  const favorite: FavoriteLists['lbb'][number] = {
    favoriteId: newFavoriteId(store),
    updateDate: new Date().toISOString(),
  };
  // Members that `isText` refuses become null, so an entry carries all seven whatever was sent.
  for (const member of LBB_MEMBERS) favorite[member] = isText(body[member]) ? body[member] : null;
  favoritesOf(store, user.userId).lbb.push(favorite);
  return success({ favoriteId: favorite.favoriteId });
}

// Removing one that is already gone is a resend: answer as the first time.
const removeZavo: Handler = (user, body, store) => {
  const lists = favoritesOf(store, user.userId);
  lists.zavo = lists.zavo.filter((f) => f.favoriteId !== body.favoriteId);
  return success();
};

const removeLbb: Handler = (user, body, store) => {
  const lists = favoritesOf(store, user.userId);
  lists.lbb = lists.lbb.filter((f) => f.favoriteId !== body.favoriteId);
  return success();
};

registerService('dealerFavoritesService', {
  retrieveZavoDealerFavorites: action('retrieveZavoDealerFavorites', (user, _body, store) =>
    success({
      dealerFavorites: favoritesOf(store, user.userId).zavo,
    }),
  ),
  retrieveLbbDealerFavorites: action('retrieveLbbDealerFavorites', (user, _body, store) =>
    success({ dealerFavorites: favoritesOf(store, user.userId).lbb }),
  ),
  addZavoDealerFavorite: action('addZavoDealerFavorite', addZavo),
  removeZavoDealerFavorite: action('removeZavoDealerFavorite', removeZavo),
  addLbbDealerFavorite: action('addLbbDealerFavorite', addLbb),
  removeLbbDealerFavorite: action('removeLbbDealerFavorite', removeLbb),
});
