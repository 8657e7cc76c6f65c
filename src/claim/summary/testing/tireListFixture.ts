/*
 * Sets up a tire list controller over a claim held in the fixture's store, with the outer services
 * replaced by mocks. The label, currency and yes/no filters are the application's own, fed by a
 * small text table, so tests see realistic output. Callers get the populated controller, the mocks
 * and the fixture's world in one object.
 */
import { vi } from 'vitest';
import { currencyFilter, upperCaseFilter, yesNoFilter } from '../../../ui/filters';
import type { Claim } from '../../../model/entities/claim';
import type { Tire } from '../../../model/entities/tire';
import { world } from '../../../claimDomain/services/testing/claimManagerFixture';
import { tireLabelFilter } from '../../../claimDomain/services/tireLabel';
import { ClaimSummaryTireController, type VisibleFieldSource } from '../ClaimSummaryTireController';

const TEXTS: Record<string, string> = {
  'common.yes': 'Yes',
  'common.no': 'No',
  'common.guarantee': 'Guarantee',
  'common.warranty': 'Warranty',
  'common.concession': 'Goodwill',
  'common.technical': 'Technical',
};
/**
 * A key missing from the table comes back as itself, so untranslated text shows up in a test as
 * its key.
 */
export const t = (key: string) => TEXTS[key] ?? key;

/** Figures shown by claim type, standing in for the rules' own table. */
const VISIBLE: Record<string, string[]> = {
  TVL: ['warrantyFactor', 'casingAmount'],
  GW: ['guaranteeCredit'],
  CC: ['concessionAmount'],
};
export const visibleByClaimType: VisibleFieldSource = {
  // A tire without a claim type, or with one not listed, gets an empty list and so shows no
  // figures.
  getVisibleFields: (tire) => VISIBLE[tire.claimType ?? ''] ?? [],
  isFieldVisible: (fields, name) => Array.isArray(fields) && fields.includes(name),
};

/** A claim in a real store with the given tires, active in a real claim manager. */
export async function tireList(tires: Partial<Tire>[], claimFields: Partial<Claim> = {}) {
  const w = await world();
  const claim = w.dm.Claim.create({ claimStatus: 'DRAFT', productGroup: 'PL', ...claimFields });
  w.store.add(claim);
  // Creation times lie one minute apart, 00:00 for the first tire and 00:01 for the second, which
  // gives the list a definite order. A test can override `created` because its fields are spread
  // afterwards.
  tires.forEach((fields, i) =>
    claim.tires.add(w.dm.Tire.create({ created: new Date(2026, 0, 1, 0, i), ...fields })),
  );
  await w.store.saveChanges();
  w.manager.activeClaim = claim;
  const listService = { closeSliding: vi.fn() };
  const navigator = { go: vi.fn(async () => undefined) };
  const logger = { error: vi.fn() };
  // Each call gives a new controller on the same claim and mocks, useful for reopening the screen.
  // Unlike the first one it is not populated yet.
  const make = () =>
    new ClaimSummaryTireController(
      w.manager,
      { getActiveUser: () => w.user },
      {
        tireLabel: tireLabelFilter(t),
        yesNo: (v) => yesNoFilter(v, t),
        currency: currencyFilter,
        upperCase: upperCaseFilter,
      },
      listService,
      w.notifier,
      navigator,
      () => visibleByClaimType,
      logger,
    );
  const controller = make();
  await controller.populateViewModel();
  return { ...w, claim, controller, listService, navigator, logger, make };
}
