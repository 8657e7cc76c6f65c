/*
 * Exercises the claim summary controller against a claim held in a real store and claim manager,
 * with vitest mocks standing in for navigation, alerts, the approval question and the final
 * submit. Each test builds its world through one setup function, which activates the page before
 * returning it, so tests change the agreement or signature only afterwards. The first group
 * compares the failed check keys, the second looks at what activation does to the claim, and the
 * third follows a press of Submit through to the mocks. Nothing is shared between tests except
 * constants, since each setup call creates its own mocks and claim.
 */
import { describe, expect, it, vi } from 'vitest';
import { AlreadyAlertedError } from '../../platform/notifier/alreadyAlerted';
import type { Claim } from '../../model/entities/claim';
import type { Tire } from '../../model/entities/tire';
import { ValidatorServiceImpl } from '../../platform/util/validatorService';
import { world } from '../../claimDomain/services/testing/claimManagerFixture';
import { ClaimSummaryController, type SummaryCollaborators } from './ClaimSummaryController';

/**
 * Only these two keys have a text. Any other key comes back from the lookup unchanged, which is
 * why some expected alert lines below are sentences and others are raw keys.
 */
const TEXTS: Record<string, string> = {
  'claim.summary.incompleteTires': 'Tire {tireNumber} is incomplete',
  'claim.summary.tireLocationMissing': 'Tire location is required',
};
/**
 * Fills each {name} placeholder from the tokens, so tireNumber 2 gives "Tire 2 is incomplete". A
 * token that was not passed shows up as the word "undefined" rather than failing.
 */
const t = (key: string, tokens?: Record<string, unknown>) =>
  (TEXTS[key] ?? key).replace(/\{(\w+)\}/g, (_m, name: string) => String(tokens?.[name]));

const COMPLETE: Partial<Tire> = { tireStatus: 'COMPLETE', claimType: 'TVL' };
const SIGNATURE = 'data:image/png;base64,iVBORw0KGgo=';

/**
 * Every field is optional, and an empty setup gives one complete tire on a draft PL claim that
 * needs no approval. An Error as the approval makes the question fail instead of answering it.
 */
interface Setup {
  tires?: Partial<Tire>[];
  claim?: Partial<Claim>;
  approval?: boolean | Error;
  roles?: string[];
  wifiOnlySync?: boolean;
  history?: string[];
}

/** A summary over a claim of a real store, active in a real claim manager. */
async function summary(setup: Setup = {}) {
  const w = await world();
  const claim = w.dm.Claim.create({ claimStatus: 'DRAFT', productGroup: 'PL', ...setup.claim });
  w.store.add(claim);
  // Creation times lie one minute apart, so the tires differ by date in the order they are listed.
  // The fields are spread last and can therefore override the time.
  (setup.tires ?? [COMPLETE]).forEach((fields, i) =>
    claim.tires.add(w.dm.Tire.create({ created: new Date(2026, 0, 1, 0, i), ...fields })),
  );
  await w.store.saveChanges();
  // Must happen before the page is activated, because the controller reaches the claim through the
  // manager's active claim.
  w.manager.activeClaim = claim;
  const submitClaim = vi.fn(async (_claim: Claim) => undefined);
  const go = vi.fn(async (_state: string) => undefined);
  const alert = vi.fn(async (..._args: unknown[]) => undefined);
  const approval = setup.approval ?? false;
  // Being async, this turns the throw into a rejected promise. The outcome is fixed at setup, and
  // tests override single calls with the "once" mocks.
  const isApprovalRequired = vi.fn(async () => {
    if (approval instanceof Error) throw approval;
    return approval;
  });
  // Debug and error messages go into the same list, so an assertion on it covers both levels.
  const lines: string[] = [];
  const collaborators: SummaryCollaborators = {
    navigator: { go },
    userManager: { getActiveUser: () => ({ roles: setup.roles ?? [], wifiOnlySync: setup.wifiOnlySync }) },
    claimManager: {
      // A getter reads the manager at each access, so the page sees the current active claim
      // rather than a copy taken at setup.
      get activeClaim() {
        return w.manager.activeClaim;
      },
      getTires: (c) => w.manager.getTires(c),
      submitClaim,
      saveClaim: () => undefined,
    },
    config: { tiresBeforeWifiWarning: 5 },
    logger: { debug: (m) => void lines.push(m), error: (m) => void lines.push(m) },
    approvalManager: {
      isApprovalRequired,
      isSupervisorRequired: async (c) => c.productGroup !== 'PL',
    },
    notifier: { alert },
    validator: new ValidatorServiceImpl(),
    localisation: { t },
    viewHistory: { isStateInHistory: (s) => (setup.history ?? []).includes(s) },
  };
  const page = new ClaimSummaryController(collaborators);
  // A rejected activation would fail the setup itself, so tests with a failing approval also rely
  // on activation surviving that error.
  await page.activate();
  return { page, claim, submitClaim, go, alert, isApprovalRequired, lines, w };
}

/** A claim that passes every check of its kind. */
const signed = (page: ClaimSummaryController) => {
  // The agreement lives on the page and the signature on the claim, which is why a later
  // activation can reset one and keep the other.
  page.agreementData.agreementAccepted = true;
  page.claim!.customerSignature = SIGNATURE;
};

// Each row holds a name, a setup, an action on the activated page and the expected keys in order.
describe('the ten checks of the claim summary', () => {
  const RETURNED = { ...COMPLETE, returnStatus: true };
  it.each<[string, Setup, (p: ClaimSummaryController) => void, string[]]>([
    ['a complete, signed truck claim', {}, signed, []],
    [
      'a tire in progress',
      { tires: [COMPLETE, { tireStatus: 'IN_PROGRESS' }] },
      signed,
      ['claim.summary.incompleteTires'],
    ],
    [
      'every tire out of warranty',
      { tires: [{ tireStatus: 'OUT_OF_WARRANTY' }, { tireStatus: 'OUT_OF_WARRANTY' }] },
      signed,
      ['claim.summary.allTiresOutOfWarranty'],
    ],
    ['the agreement never ticked', {}, () => undefined, ['claim.summary.agreementAcceptedMissing']],
    [
      'the agreement ticked, then unticked: no signature asked',
      {},
      (p) => {
        // Leaves the value at false instead of undefined, and both must give the same single key.
        p.agreementData.agreementAccepted = true;
        p.agreementData.agreementAccepted = false;
      },
      ['claim.summary.agreementAcceptedMissing'],
    ],
    [
      'ticked without a signature',
      {},
      (p) => (p.agreementData.agreementAccepted = true),
      ['claim.summary.customerSignatureMissing'],
    ],
    [
      'technical claims only: no agreement',
      { tires: [{ ...COMPLETE, claimType: 'TD' }] },
      () => undefined,
      [],
    ],
    [
      'a truck claim needing approval',
      { approval: true },
      signed,
      ['claim.summary.approverMissing', 'claim.summary.tireLocationMissing'],
    ],
    [
      'a mining claim needing approval and its supervisors',
      { claim: { productGroup: 'MINING' }, approval: true },
      signed,
      ['claim.summary.rsmMissing', 'claim.summary.feMissing', 'claim.summary.tireLocationMissing'],
    ],
    [
      'an OHT_AG claim of a user without the TBM role',
      { claim: { productGroup: 'OHT_AG' } },
      signed,
      ['claim.summary.rsmMissing', 'claim.summary.cesMissing', 'claim.summary.tbmMissing'],
    ],
    [
      'an OHT_AG claim of a territory manager',
      { claim: { productGroup: 'OHT_AG' }, roles: ['QUANDREL_OHT_AG_TBM'] },
      signed,
      ['claim.summary.rsmMissing', 'claim.summary.cesMissing'],
    ],
    [
      'a compact-line claim keeps its own territory manager key',
      {
        claim: {
          productGroup: 'COMPACT_LINE',
          supervisors: [
            { id: 'U1', role: 'QUANDREL_COMPACT_LINE_RSM' },
            { id: '', role: 'QUANDREL_COMPACT_LINE_CES' },
          ],
        },
      },
      signed,
      ['claim.summary.cesMissing', 'claim.summary.compactTbmMissing'],
    ],
    [
      'a returned tire without carrier data',
      { tires: [RETURNED] },
      signed,
      ['claim.summary.updateCarrierDataMissing'],
    ],
    [
      'a returned tire whose record was written',
      { tires: [RETURNED], claim: { tireShippingInformation: { shouldNotifyCarrier: false } } },
      signed,
      [],
    ],
    [
      'several failures, listed once each in check order',
      { claim: { productGroup: 'VANTLE' }, approval: true, tires: [{ tireStatus: 'IN_PROGRESS' }, RETURNED] },
      (p) => (p.agreementData.agreementAccepted = true),
      [
        'claim.summary.incompleteTires',
        'claim.summary.customerSignatureMissing',
        'claim.summary.rsmMissing',
        'claim.summary.cesMissing',
        'claim.summary.tireLocationMissing',
        'claim.summary.updateCarrierDataMissing',
      ],
    ],
  ])('%s', async (_name, setup, act, keys) => {
    const { page } = await summary(setup);
    // Runs after activation, which resets the agreement; a tick made earlier would be lost.
    act(page);
    // A claim without failures may yield no list at all, hence the fallback to an empty one. The
    // comparison is exact, so order and repeated keys count.
    expect(page.validateClaim() ?? []).toEqual(keys);
    expect(page.isClaimComplete()).toBe(keys.length === 0);
  });

  it('alerts one line per incomplete tire, tires 2 and 4 joined by one break', async () => {
    const open = { tireStatus: 'IN_PROGRESS' };
    // Complete tires sit between the open ones, so the numbers 2 and 4 prove that positions in the
    // whole claim are used, not positions among the incomplete tires.
    const { page, alert, submitClaim } = await summary({ tires: [COMPLETE, open, COMPLETE, open] });
    signed(page);
    expect(page.getValidationAlert(page.validateClaim()!)).toBe(
      '- Tire 2 is incomplete<br>- Tire 4 is incomplete',
    );
    await page.submitClaim();
    // the notifier gets the lines as a list: it shows each as text and breaks the lines itself
    expect(alert).toHaveBeenCalledWith('common.alert', 'claim.summary.claimIncomplete', 'common.ok', {
      validationErrors: ['- Tire 2 is incomplete', '- Tire 4 is incomplete'],
    });
    expect(submitClaim).not.toHaveBeenCalled();
  });
});

describe('the summary page state', () => {
  // The limit is configured as 5. Four tires hide the switch and reset the claim's flag to false;
  // five show it and keep the flag; a Wi-Fi-only user has it hidden with the flag still true.
  it.each([
    [4, false, false, false],
    [5, false, true, true],
    [5, true, false, true],
  ])('with %i tires (Wi-Fi-only user: %s) the switch shows: %s', async (n, wifiOnlySync, shown, kept) => {
    const { page, claim } = await summary({
      tires: Array.from({ length: n }, () => COMPLETE),
      claim: { syncOnlyOnWifi: true },
      wifiOnlySync,
    });
    expect(page.showsWifiSwitch).toBe(shown);
    expect(claim.syncOnlyOnWifi).toBe(kept);
  });

  it('empties the signature of a claim of technical claims only, and the approver when none is needed', async () => {
    const { claim } = await summary({
      tires: [{ ...COMPLETE, claimType: 'TD' }],
      claim: { customerSignature: SIGNATURE, approverId: 'U9' },
    });
    // The setup has already activated the page, so both values were cleared without any action by
    // the test.
    expect([claim.customerSignature, claim.approverId]).toEqual([null, null]);
  });

  it('keeps the approver of a claim reached from the claim view', async () => {
    // Approval is still not needed here, so it is the visited state in the history that saves the
    // approver from being cleared.
    const { claim } = await summary({ claim: { approverId: 'U9' }, history: ['view-claim.claim-summary'] });
    expect(claim.approverId).toBe('U9');
  });

  it('starts the agreement unticked on every visit and keeps the signature', async () => {
    const { page, claim } = await summary();
    signed(page);
    await page.activate();
    expect(page.agreementData.agreementAccepted).toBeUndefined();
    expect(claim.customerSignature).toBe(SIGNATURE);
  });
});

describe('submitting the claim', () => {
  it('asks for the approval answer at the press when the activation stopped before it', async () => {
    const { page, submitClaim, isApprovalRequired, claim } = await summary();
    signed(page);
    page.approvalAnswer = 'unknown';
    // Throws before any promise exists, unlike the default mock, which rejects. It applies to the
    // first press only; the second gets the default answer false and submits.
    isApprovalRequired.mockImplementationOnce(() => {
      throw new Error('No approval logic found for type GC');
    });
    await page.submitClaim();
    expect(submitClaim).not.toHaveBeenCalled();
    await page.submitClaim();
    expect(submitClaim).toHaveBeenCalledWith(claim);
  });

  it('hands a complete claim to the claim manager and goes home', async () => {
    const { page, submitClaim, go, claim, lines } = await summary();
    signed(page);
    await page.submitClaim();
    expect(submitClaim).toHaveBeenCalledWith(claim);
    expect(go).toHaveBeenCalledWith('home');
    // The signature is a data URL containing this word, so its absence shows the image did not end
    // up in the log.
    expect(lines.join('\n')).not.toContain('base64');
  });

  it.each([
    ['a refusal the claim manager has alerted already, silently', new AlreadyAlertedError(), []],
    [
      'any other failure, with its text',
      new Error('disk full'),
      [['common.alert', 'common.internalErrorDetailed', 'common.ok', ['disk full']]],
    ],
  ])('stays on the summary and tells %s', async (_, failure, alerts) => {
    const { page, submitClaim, go, alert, lines } = await summary();
    signed(page);
    submitClaim.mockRejectedValueOnce(failure);
    await page.submitClaim();
    expect(go).not.toHaveBeenCalled();
    // Comparing the whole call list means the empty case proves that no second alert appeared.
    expect(alert.mock.calls).toEqual(alerts);
    expect(lines.some((l) => l.startsWith('The claim was not submitted'))).toBe(alerts.length > 0);
  });

  it('blocks Submit while the approval answer failed, and asks again on the next press', async () => {
    const { page, submitClaim, alert, isApprovalRequired } = await summary({
      approval: new Error('no approval rules'),
    });
    signed(page);
    // Everything else on the claim passes, so the unanswered approval alone keeps it incomplete.
    expect(page.isClaimComplete()).toBe(false);
    await page.submitClaim();
    expect(alert).toHaveBeenCalledWith('common.alert', 'claim.summary.approvalUnknown', 'common.ok');
    expect(submitClaim).not.toHaveBeenCalled();
    // the answer now arrives: the claim needs an approver and is not queued without one
    isApprovalRequired.mockResolvedValueOnce(true);
    await page.submitClaim();
    expect(alert).toHaveBeenLastCalledWith('common.alert', 'claim.summary.claimIncomplete', 'common.ok', {
      validationErrors: ['- claim.summary.approverMissing', '- Tire location is required'],
    });
    expect(submitClaim).not.toHaveBeenCalled();
  });
});
