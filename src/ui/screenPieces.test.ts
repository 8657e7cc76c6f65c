import { enUS, frCA } from 'date-fns/locale';
import { describe, expect, it, vi } from 'vitest';
import { ViewHistoryServiceImpl, ViewHistoryWatcher } from './navigation/viewHistory';
import { recordingNavigator, silentLogger, userManagerWith, type Journal } from './testing/standIns';
import { dateFilter, yesNoFilter } from './filters';
import { goHome } from './goHome';
import { ModalServiceImpl, type DialogContext, type ModalHandle } from './ModalServiceImpl';
import type { Claim } from '../model/entities/claim';
import { formatPhone, phoneDigits } from './phoneMask';

describe('the date filter', () => {
  // Noon UTC falls on 4 March at every whole-hour offset from UTC-12 to UTC+11, so the expected
  // day holds across those time zones; month index 2 is March.
  const instant = Date.UTC(2026, 2, 4, 12, 0, 0);
  it('reads seconds and milliseconds as the same instant', () => {
    expect(dateFilter(instant / 1000, undefined, enUS)).toBe(dateFilter(instant, undefined, enUS));
    expect(dateFilter(instant, undefined, enUS)).toBe('Mar-04-2026');
  });
  it('names the month in the language set', () => {
    expect(dateFilter(instant, 'MMM-dd-yyyy', frCA)).toMatch(/^mars-04-2026$/);
  });
  it('converts only the first "dd" of a format', () => {
    const d = new Date(2026, 2, 4);
    expect(dateFilter(d, 'dd dd', enUS)).toBe('04 We');
  });
  it('keeps literal letters of a date-input bound', () => {
    // date-fns reads a bare `T` as its milliseconds-timestamp token, so the filter has to treat
    // this one as plain text for the bound to come out right.
    expect(dateFilter(new Date(2026, 2, 4, 9, 5), 'yyyy-MM-ddTHH:mm', enUS)).toBe('2026-03-04T09:05');
  });
});

describe('the yesno filter', () => {
  it.each([
    ['Y', 'common.yes'],
    ['N', 'common.no'],
    ['', 'common.no'],
    [undefined, 'common.no'],
    ['y', 'common.no'],
  ])('%j is %s', (value, key) => expect(yesNoFilter(value, (k) => k)).toBe(key));
});

describe('the phone mask', () => {
  // Punctuation appears only once the digits call for it: 51 opens the bracket without closing it,
  // and six digits get no trailing dash.
  it.each([
    ['5145550123', '(514) 555-0123'],
    ['(514) 555', '(514) 555'],
    ['51', '(51'],
  ])('%s shows as %s', (typed, shown) => expect(formatPhone(phoneDigits(typed))).toBe(shown));
  // Eleven digits are typed, 15145550123; the leading 1 counts towards the ten, so the final 3 is
  // the one dropped.
  it('keeps ten digits at most', () => expect(phoneDigits('1-514-555-0123 ext')).toBe('1514555012'));
});

describe('the goHome button', () => {
  function make(claim: Record<string, unknown> | null, history: string[], userDealer?: string) {
    const journal: Journal = [];
    const viewHistory = new ViewHistoryServiceImpl({ info: () => undefined });
    for (const h of history) viewHistory.addView({ stateName: h, stateParams: {} });
    const claimManager = {
      activeClaim: claim as Claim | null,
      removeClaim: vi.fn(async (id: string) => void journal.push(`remove ${id}`)),
    };
    const c = {
      claimManager,
      viewHistory,
      navigator: recordingNavigator(journal, history.at(-1)),
      userManager: userManagerWith({ dealerId: userDealer }),
      logger: silentLogger(),
    };
    return { c, journal };
  }

  // Each row holds a claim, the visited states with the current one last, the button's value and
  // the expected journal. With no value the claim is left alone and only `go home` follows.
  it.each([
    [
      'a new claim without customer from the product-group page',
      { id: 'c1' },
      ['home', 'select-product-group'],
      'true',
      ['remove c1', 'go home'],
    ],
    [
      'a customer search reached back from the claim',
      { id: 'c1', dealerId: 'D1' },
      ['home', 'claim.customer', 'start-claim.search-dealer'],
      'true',
      ['go claim.customer'],
    ],
    [
      'a customer page after the product-group page',
      { id: 'c1' },
      ['home', 'select-product-group', 'start-claim.select-customer'],
      'true',
      ['go select-product-group'],
    ],
    [
      'a claim of a chosen fleet',
      { id: 'c1', fleetId: 'F1' },
      ['home', 'start-claim.select-customer'],
      'true',
      ['go home'],
    ],
    [
      "a dealer user's claim carrying the user's dealer",
      { id: 'c1', dealerId: 'D1' },
      ['home', 'start-claim.select-customer'],
      'true',
      ['remove c1', 'go home'],
    ],
    ['no value', { id: 'c1' }, ['home', 'quick-menu'], undefined, ['go home']],
  ])('with %s', async (_n, claim, history, value, expected) => {
    // A claim with a dealer gets a user of the same dealer, D1. That dealer does not count as a
    // choice, so in the fifth case the claim is still removed, while fleet F1 in the fourth keeps
    // it.
    const { c, journal } = make(claim, history, 'dealerId' in claim ? 'D1' : undefined);
    await goHome(c, value);
    expect(journal).toEqual(expected);
  });

  it('stays when the claim cannot be removed', async () => {
    const { c, journal } = make({ id: 'c1' }, ['home', 'select-product-group']);
    // The rejection replaces the recording version for one call, so no `remove` entry is written
    // either. An empty journal thus shows that no navigation followed the failure.
    c.claimManager.removeClaim.mockRejectedValueOnce(new Error('db'));
    await goHome(c, 'TRUE');
    expect(journal).toEqual([]);
  });
});

describe('the modal service', () => {
  function presenter() {
    // Set only when `onDidDismiss` is called; `dismiss` or `hide` before that would call undefined
    // and throw.
    let dismissed!: () => void;
    const handle: ModalHandle & { presented: boolean } = {
      presented: false,
      present: async () => void (handle.presented = true),
      dismiss: async () => dismissed(),
      onDidDismiss: () => new Promise<void>((r) => (dismissed = r)),
    };
    const create = vi.fn(async () => handle);
    return { handle, create, hide: () => dismissed() };
  }

  it('resolves with the value given to closeModal, once', async () => {
    const p = presenter();
    let ctx!: DialogContext;
    const modal = new ModalServiceImpl(
      { create: p.create },
      async () => 'Page',
      (_n, c) => (ctx = c),
    );
    const result = modal.show('page', 'LanguageController as vm');
    // `show` settles only when the dialog closes, so the test polls for the presentation before it
    // acts; awaiting `result` here would hang.
    await vi.waitFor(() => expect(p.handle.presented).toBe(true));
    const [options] = p.create.mock.calls[0] as unknown as [{ componentProps: { vm: unknown } }];
    // The factory above returns its context, so identity here proves that what it makes reaches
    // the page under the name after `as`.
    expect(options.componentProps.vm).toBe(ctx);
    await ctx.closeModal('fr-CA');
    expect(await result).toBe('fr-CA');
  });

  it('resolves with null when the dialog is hidden another way', async () => {
    const p = presenter();
    const modal = new ModalServiceImpl(
      { create: p.create },
      async () => 'Page',
      () => ({}),
    );
    const result = modal.show('page', 'Some');
    await vi.waitFor(() => expect(p.handle.presented).toBe(true));
    p.hide();
    expect(await result).toBeNull();
  });

  it('rejects when the page cannot be loaded and shows nothing', async () => {
    const p = presenter();
    const modal = new ModalServiceImpl(
      { create: p.create },
      async () => Promise.reject(new Error('missing')),
      () => ({}),
    );
    await expect(modal.show('nowhere', 'X')).rejects.toThrow('missing');
    expect(p.create).not.toHaveBeenCalled();
  });
});

describe('the view history', () => {
  it('starts over at home, cuts back to a state entered again, and appends others', () => {
    const h = new ViewHistoryServiceImpl({ info: () => undefined });
    const watcher = new ViewHistoryWatcher(h, { info: () => undefined });
    for (const s of ['login', 'home', 'claim.customer', 'claim.tireSummary', 'claim.customer'])
      watcher.stateChanged({ stateName: s, stateParams: { s } }, {});
    // Entering home discards login, and the second claim.customer cuts off claim.tireSummary,
    // which leaves home followed by claim.customer.
    expect(h.currentView).toBe('claim.customer');
    expect(h.previousView).toBe('home');
    watcher.stateChanged({ stateName: 'search-claim.results', stateParams: { q: 1 } }, {});
    h.rewindTo('claim.customer');
    expect(h.isStateInHistory('search-claim.results')).toBe(false);
  });
});
