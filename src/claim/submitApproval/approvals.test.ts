import { describe, expect, it, vi } from 'vitest';
import { AlreadyAlertedError } from '../../platform/notifier/alreadyAlerted';
import type { Tire } from '../../model';
import { PermissionsEnum } from '../../model/enums';
import { approvalWorld } from '../../claimDomain/services/testing/approvalWorld';
import { neededApprovalPermission } from './approvalPermission';
import { cloneTire, EarthmoverApprovalOverridesController } from './EarthmoverApprovalOverridesController';
import { SubmitApprovalController, type SubmitApprovalCollaborators } from './SubmitApprovalController';
import { TireApprovalController, type DecidedTire } from './TireApprovalController';
import { TruckApprovalOverridesController } from './TruckApprovalOverridesController';
import { ApprovalRefusals } from './approvalRefusals';

const GROUPS = ['MINING', 'OHT_INFRA', 'OHT_AG', 'VANTLE', 'COMPACT_LINE', 'MOTORSPORTS'];
const TYPES = [
  ['CC', 'CONCESSION'],
  ['GW', 'GUARANTEE'],
  ['TVL', 'WARRANTY'],
] as const;

function decisionForm(opts: { permissions?: string[]; tire?: Partial<DecidedTire> } = {}) {
  const tire: DecidedTire = {
    id: 'T1',
    claimType: 'CC',
    tireDetail: { productGroup: 'MINING' },
    ...opts.tire,
  };
  const permissions = new Set(opts.permissions ?? []);
  const c = {
    updateTireApproval: vi.fn(async () => undefined),
    alert: vi.fn(async () => undefined),
    go: vi.fn(async () => undefined),
  };
  const form = new TireApprovalController({
    tireId: 'T1',
    nextState: 'view-claim.tire-summary',
    userManager: { getActiveUser: () => ({ userId: 'U1' }), hasPermission: (p) => permissions.has(p) },
    claimManager: {
      activeClaim: { approverId: 'U1', claimStatus: 'WAITING_FOR_APPROVAL' },
      getTire: async () => tire,
    },
    approvalManager: { updateTireApproval: c.updateTireApproval },
    notifier: { alert: c.alert },
    navigator: { go: c.go },
    logger: { debug: () => undefined, warn: () => undefined, error: () => undefined },
  });
  return { form, tire, ...c };
}

describe('the approval permission', () => {
  const table = GROUPS.flatMap((group) =>
    TYPES.map(([claimType, word]) => [group, claimType, `APPROVE_${group}_${word}_CLAIM`] as const),
  );

  it('names every approval permission of the enumeration once', () => {
    const approve = Object.values(PermissionsEnum).filter((p) =>
      /^APPROVE_.*_(CONCESSION|GUARANTEE|WARRANTY)_CLAIM$/.test(String(p)),
    );
    expect(table.map((row) => row[2]).sort()).toEqual([...approve].sort());
  });

  it.each(table)('%s %s approves only with %s', async (group, claimType, name) => {
    // the tire's own type is the other one: the approver's choice in the detail decides
    const detail = { productGroup: group, claimType };
    const own = { tireDetail: { productGroup: group }, claimType: claimType === 'CC' ? 'GW' : 'CC' };
    expect(neededApprovalPermission(own, detail)).toEqual({ kind: 'permission', name });
    const others = table.map((r) => r[2]).filter((n) => n !== name);
    for (const [permissions, approves] of [
      [[name], true],
      [others, false],
    ] as const) {
      const f = decisionForm({ permissions: [...permissions], tire: own });
      await f.form.populateViewModel();
      f.form.updateHandler({ tireApprovalDetail: detail });
      f.form.isApproved = 'Y';
      await f.form.submit();
      expect(f.updateTireApproval).toHaveBeenCalledTimes(approves ? 1 : 0);
      expect(f.alert.mock.calls.map((call) => (call as unknown[])[1])).toEqual(
        approves ? [] : ['claim.tire.noPermissionToApprove'],
      );
    }
  });

  it.each([
    ['a truck detail', { productGroup: 'MINING' }, 'CC', { productGroup: 'PL', rtd: '8' }, { kind: 'none' }],
    ['a truck tire without detail', { productGroup: 'PL' }, 'TVL', undefined, { kind: 'none' }],
    [
      'a non-truck tire without detail: its own claim type',
      { productGroup: 'VANTLE' },
      'GW',
      undefined,
      { kind: 'permission', name: 'APPROVE_VANTLE_GUARANTEE_CLAIM' },
    ],
    ['a technical claim without detail', { productGroup: 'MINING' }, 'TD', undefined, { kind: 'denied' }],
    [
      'a technical claim kept in the detail',
      { productGroup: 'MINING' },
      'TD',
      { productGroup: 'MINING', claimType: 'TD' },
      { kind: 'denied' },
    ],
    [
      'a compact-line detail counts as the non-truck one',
      { productGroup: 'COMPACT_LINE' },
      'CC',
      { productGroup: 'COMPACT_LINE', claimType: 'TVL' },
      { kind: 'permission', name: 'APPROVE_COMPACT_LINE_WARRANTY_CLAIM' },
    ],
  ])('%s', (_, tireDetail, claimType, detail, needed) => {
    expect(neededApprovalPermission({ tireDetail, claimType }, detail)).toEqual(needed);
  });

  it.each([
    ['TD without detail', 'TD', undefined],
    ['no detail, every permission but its own', 'CC', undefined],
  ])('refuses approving %s, while rejecting needs none', async (_, claimType, detail) => {
    const everyOther = GROUPS.flatMap((g) => TYPES.map(([, w]) => `APPROVE_${g}_${w}_CLAIM`)).filter(
      (p) => p !== 'APPROVE_MINING_CONCESSION_CLAIM',
    );
    const f = decisionForm({ permissions: everyOther, tire: { claimType } });
    await f.form.populateViewModel();
    if (detail) f.form.updateHandler({ tireApprovalDetail: detail });
    f.form.isApproved = 'Y';
    await f.form.submit();
    expect(f.alert).toHaveBeenCalledWith('common.alert', 'claim.tire.noPermissionToApprove', 'common.ok');
    f.form.isApproved = 'N';
    await f.form.submit();
    expect(f.updateTireApproval).toHaveBeenCalledTimes(1);
    expect(f.go).toHaveBeenCalledWith('view-claim.tire-summary');
  });
});

describe('the decision form', () => {
  it('starts from the stored decision, alerts the first override message even for a rejection, and stays on a failed store', async () => {
    const f = decisionForm({ tire: { approval: { isApproved: 'N', comments: 'worn' } } });
    expect(f.form.isValid()).toBe(false);
    await f.form.populateViewModel();
    expect([f.form.isApproved, f.form.comments, f.form.isValid()]).toEqual(['N', 'worn', true]);
    f.form.validateHandler({
      isValid: false,
      validationResults: ['claim.technical-claim-damage.damageCodeMissing'],
    });
    await f.form.submit();
    expect(f.alert).toHaveBeenCalledWith(
      'common.alert',
      'claim.technical-claim-damage.damageCodeMissing',
      'common.ok',
    );
    f.form.validateHandler({ isValid: true, validationResults: [] });
    f.updateTireApproval.mockRejectedValueOnce(new AlreadyAlertedError());
    await f.form.submit();
    f.updateTireApproval.mockRejectedValueOnce(new Error('disk full'));
    await f.form.submit();
    expect(f.go).not.toHaveBeenCalled();
    // a declined outcome says nothing more; a failure is told
    expect(f.alert.mock.calls.slice(1)).toEqual([
      ['common.alert', 'common.internalErrorDetailed', 'common.ok', ['disk full']],
    ]);
  });

  it.each([
    ['the approver', 'U1', 'WAITING_FOR_APPROVAL', true],
    ['another user', 'U2', 'WAITING_FOR_APPROVAL', false],
    ['the approver after submitting', 'U1', 'WAITING_FOR_APPROVAL_SUBMISSION', false],
  ])('is shown to %s: %s', (_, approverId, claimStatus, shown) => {
    const f = decisionForm();
    Object.assign((f.form as unknown as { c: { claimManager: { activeClaim: object } } }).c.claimManager, {
      activeClaim: { approverId, claimStatus },
    });
    expect(f.form.isCurrentUserApprover()).toBe(shown);
  });

  it.each([
    ['No', false, null, false],
    ['Yes', true, 'N', true],
  ])('asks about an out-of-warranty correction; %s', async (_, answer, stored, navigated) => {
    const w = await approvalWorld({ approver: true });
    w.approvalNotifier.confirm.mockResolvedValue(answer);
    const claim = await w.claimWith(
      'PL',
      [
        {
          claimType: 'TVL',
          detail: { productGroup: 'PL', rtd: '10' },
          tireConditions: [{ damageCodeType: 'PRIMARY', ctCode: '31A' }],
        },
      ],
      { claimStatus: 'WAITING_FOR_APPROVAL', approverId: 'U1' },
    );
    const [tire] = await w.manager.getTires(claim);
    const go = vi.fn(async () => undefined);
    const form = new TireApprovalController<Tire & DecidedTire>({
      tireId: tire.id,
      nextState: 'view-claim.tire-summary',
      userManager: { getActiveUser: () => w.user, hasPermission: () => false },
      claimManager: {
        activeClaim: claim,
        getTire: (id) => w.manager.getTire(id) as Promise<Tire & DecidedTire>,
      },
      approvalManager: w.approvals,
      notifier: { alert: vi.fn(async () => undefined) },
      navigator: { go },
      logger: { debug: () => undefined, warn: () => undefined, error: () => undefined },
    });
    await form.populateViewModel();
    form.updateHandler({ tireApprovalDetail: { productGroup: 'PL', rtd: '2' } });
    form.isApproved = 'Y';
    await form.submit();
    const [read] = await w.store.getByQuery(
      w.dm.Tire,
      w.store.createQuery<Tire>().add('id', '=', tire.id),
      w.store.createSession(),
    );
    expect(read.approval?.isApproved ?? null).toBe(stored);
    expect(read.tireDetail?.rtd).toBe(answer ? '2' : '10');
    expect(go).toHaveBeenCalledTimes(navigated ? 1 : 0);
  });
});

function truckTire(fields: Record<string, unknown> = {}): Tire {
  return {
    id: 'T1',
    claim: { productGroup: 'PL' },
    tireDetail: { productGroup: 'PL', rtd: 12, isRW: 'N' },
    tireConditions: [{ damageCodeType: 'PRIMARY', ctCode: '31A', damageImageName: 'tread-31A.png' }],
    ...fields,
  } as unknown as Tire;
}

function truckOverrides(tire: Tire, otd: number | Error = 24) {
  const codes = [
    { damageCodeId: 'D0', productGroup: 'MINING', damageCodeType: 'EITHER', ctCode: '31A' },
    { damageCodeId: 'D1', productGroup: 'PL', damageCodeType: 'RETREAD', ctCode: '31A' },
    { damageCodeId: 'D2', productGroup: 'PL', damageCodeType: 'NEW', ctCode: '31A' },
  ];
  const byId: Record<string, { ctCode: string }> = { D2: { ctCode: '31A' }, D3: { ctCode: '45C' } };
  const warn = vi.fn();
  const c = new TruckApprovalOverridesController({
    claimManager: { getOTD: async () => (otd instanceof Error ? Promise.reject(otd) : otd) },
    damageCodeRepository: {
      findByCtCodeAndDamageImageName: async (ct) => codes.filter((r) => r.ctCode === ct),
      findById: async (id) => byId[id] ?? null,
    },
    logger: { warn },
  });
  const reports: { validation: unknown[]; details: Record<string, unknown>[] } = {
    validation: [],
    details: [],
  };
  c.onUpdate = (e) => void reports.details.push({ ...e.tireApprovalDetail });
  return { c, reports, warn, start: () => c.setInputs(tire, (s) => void reports.validation.push(s)) };
}

describe('the truck override', () => {
  it('offers 0 to the OTD and the CT code of the tire kind and group', async () => {
    const t = truckOverrides(truckTire());
    await t.start();
    expect(t.c.remainingTreadDepths).toHaveLength(25);
    expect([t.c.remainingTreadDepths[0], t.c.remainingTreadDepths[24]]).toEqual(['0', '24']);
    expect([t.c.isRtdVisible, t.c.isCtCodeVisible, t.c.rtd, t.c.damageCodeId]).toEqual([
      true,
      true,
      '12',
      'D2',
    ]);
    expect(t.reports.details).toEqual([{ productGroup: 'PL' }]);
    expect(t.reports.validation).toEqual([{ isValid: true, validationResults: [] }]);
  });

  it.each([
    [
      'its own tread depth again',
      (c: TruckApprovalOverridesController) => c.chooseRtd('12'),
      { productGroup: 'PL' },
    ],
    [
      'another tread depth',
      (c: TruckApprovalOverridesController) => c.chooseRtd('3'),
      { productGroup: 'PL', rtd: '3' },
    ],
    [
      'the placeholder',
      (c: TruckApprovalOverridesController) => c.chooseRtd(''),
      { productGroup: 'PL', rtd: null },
    ],
    [
      'its own CT code again',
      (c: TruckApprovalOverridesController) => c.onCtCodeChange({ selectedDamageCodeId: 'D2' }),
      { productGroup: 'PL' },
    ],
    [
      'another CT code',
      (c: TruckApprovalOverridesController) => c.onCtCodeChange({ selectedDamageCodeId: 'D3' }),
      {
        productGroup: 'PL',
        tireConditions: [expect.objectContaining({ damageCodeType: 'PRIMARY', ctCode: '45C' })],
      },
    ],
  ])('holds only a change: %s', async (_, change, detail) => {
    const t = truckOverrides(truckTire());
    await t.start();
    await change(t.c);
    expect(t.reports.details.at(-1)).toEqual(detail);
  });

  it('keeps the earlier chosen depth, and shows nothing for a tire without depth or CT code', async () => {
    const again = truckOverrides(
      truckTire({ approval: { isApproved: 'Y', approvalDetail: { productGroup: 'PL', rtd: '7' } } }),
    );
    await again.start();
    expect(again.c.rtd).toBe('7');
    expect(again.reports.details.at(-1)).toEqual({ productGroup: 'PL', rtd: '7' });
    const bare = truckOverrides(
      truckTire({ tireDetail: { productGroup: 'PL', rtd: null }, tireConditions: [] }),
    );
    await bare.start();
    expect([bare.c.isRtdVisible, bare.c.isCtCodeVisible]).toEqual([false, false]);
    expect(bare.reports.details).toEqual([{ productGroup: 'PL' }]);
  });

  it('goes on without depth choices when the product is unknown, and warns of a CT code without a row', async () => {
    const t = truckOverrides(
      truckTire({ tireConditions: [{ damageCodeType: 'PRIMARY', ctCode: '99Z', damageImageName: 'x.png' }] }),
      new Error('no-otd-record'),
    );
    await t.start();
    expect(t.c.remainingTreadDepths).toEqual([]);
    expect(t.c.damageCodeId).toBe('');
    expect(t.warn.mock.calls.map((call) => String(call[0]))).toContain(
      'TruckApprovalOverridesController.bind() unable to find a suitable damage code record',
    );
    expect(t.reports.details).toEqual([{ productGroup: 'PL' }]);
  });
});

function earthmoverTire(claimType: string, fields: Record<string, unknown> = {}): Tire {
  return {
    id: 'T1',
    claim: { productGroup: 'MINING', claimNumber: 'N1' },
    claimType,
    warrantyFactor: 40,
    guaranteeCredit: null,
    concessionAmount: 400,
    concessionCurrency: 'usd',
    concessionDescription: 'road hazard',
    concessionReason: 'R1',
    tireDetail: { productGroup: 'MINING', rtdLeft: 40 },
    tireConditions: [{ damageCodeType: 'PRIMARY', ctCode: '697' }],
    ...fields,
  } as unknown as Tire;
}

function earthmoverOverrides(tire: Tire) {
  const codes: Record<string, { ctCode: string }> = {
    C1: { ctCode: '697' },
    C2: { ctCode: '31A' },
    C3: { ctCode: '45C' },
  };
  const c = new EarthmoverApprovalOverridesController({
    damageCodeRepository: { findById: async (id) => codes[id] ?? null },
  });
  const details: Record<string, unknown>[] = [];
  const validation: unknown[] = [];
  c.onUpdate = (e) => void details.push(JSON.parse(JSON.stringify(e.tireApprovalDetail)));
  c.setInputs(tire, (s) => void validation.push(s.validationResults));
  return { c, details, validation };
}

describe('the non-truck override', () => {
  it.each([
    [
      'TVL',
      (w: Record<string, unknown>) => (w.warrantyFactor = 60),
      { claimType: 'TVL', warrantyFactor: 60 },
    ],
    [
      'GW',
      (w: Record<string, unknown>) =>
        Object.assign(w, { guaranteeCredit: '75', guaranteeDescription: 'fuel', guaranteeReference: 'G-1' }),
      { claimType: 'GW', warrantyFactor: 75, guaranteeDescription: 'fuel', guaranteeReference: 'G-1' },
    ],
    [
      'CC',
      (w: Record<string, unknown>) => (w.concessionAmount = 350),
      {
        claimType: 'CC',
        concessionAmount: 350,
        concessionCurrency: 'usd',
        concessionDescription: 'road hazard',
        concessionReason: 'R1',
      },
    ],
  ])('a goodwill tire switched to %s reports that type and its fields only', (claimType, edit, expected) => {
    const tire = earthmoverTire('CC');
    const o = earthmoverOverrides(tire);
    const working = o.c.claimTypeTire as Record<string, unknown>;
    working.claimType = claimType;
    edit(working);
    o.c.updateClaimTypeHandler({ claimType });
    o.c.validateClaimTypeHandler({ isValid: true, validationResults: [] });
    expect(o.details.at(-1)).toEqual({
      productGroup: 'MINING',
      tireConditions: [expect.objectContaining({ damageCodeType: 'PRIMARY', ctCode: '697' })],
      ...expected,
    });
    expect(o.c.tireDamageTire?.claimType).toBe(claimType);
    // the tire itself never changes
    expect([tire.claimType, tire.concessionAmount, tire.guaranteeCredit]).toEqual(['CC', 400, null]);
  });

  it('works on two copies of its own, each apart from the tire and from the other', () => {
    const tire = earthmoverTire('GW', { warrantyFactor: 30 });
    const o = earthmoverOverrides(tire);
    const [a, b] = [o.c.claimTypeTire!, o.c.tireDamageTire!];
    expect(a.guaranteeCredit).toBe('30');
    expect(b.guaranteeCredit).toBeNull();
    a.tireConditions[0].ctCode = 'X';
    (a.tireDetail as Record<string, unknown>).rtdLeft = 1;
    expect([b.tireConditions[0].ctCode, tire.tireConditions?.[0].ctCode]).toEqual(['697', '697']);
    expect([
      (b.tireDetail as Record<string, unknown>).rtdLeft,
      (tire.tireDetail as Record<string, unknown>).rtdLeft,
    ]).toEqual([40, 40]);
    expect(cloneTire(tire).claim).toEqual({ productGroup: 'MINING' });
  });

  it('turns the damage slots into conditions in order and lists the claim-type messages first', async () => {
    const o = earthmoverOverrides(earthmoverTire('TVL'));
    o.c.validateTireDamageHandler({
      isValid: false,
      validationResults: ['claim.technical-claim-damage.damageCodeMissing'],
    });
    o.c.validateClaimTypeHandler({ isValid: false, validationResults: ['validation.tire.claimTypeMissing'] });
    expect(o.validation.at(-1)).toEqual([
      'validation.tire.claimTypeMissing',
      'claim.technical-claim-damage.damageCodeMissing',
    ]);
    await o.c.updateTireDamageHandler({ damageCodes: ['', 'C2', 'C3'], manifestationCode: 'Z' });
    expect((o.details.at(-1)?.tireConditions as object[]).map((c) => ({ ...c }))).toEqual([
      expect.objectContaining({
        damageCodeType: 'PRIMARY',
        ctCode: '31A',
        manifestationQuestion1: 'Z',
        manifestationAnswer1: 'Y',
      }),
      expect.objectContaining({ damageCodeType: 'SECONDARY', ctCode: '45C' }),
    ]);
    const before = o.details.length;
    await expect(o.c.updateTireDamageHandler({ damageCodes: ['C9'] })).rejects.toThrow(
      'Unable to find damage code with id C9',
    );
    expect(o.details).toHaveLength(before);
    expect(o.c.tireDamageTire?.tireConditions.map((c) => c.ctCode)).toEqual(['31A', '45C']);
  });

  it.each([
    ['an OHT-Ag tube', { productGroup: 'OHT_AG', adjustmentType: 'TUBE' }, false],
    ['an OHT-Ag tire', { productGroup: 'OHT_AG', adjustmentType: 'TIRE' }, true],
    ['a motorsports tire', { productGroup: 'MOTORSPORTS' }, true],
  ])('shows the damage part for %s: %s', (_, tireDetail, shown) => {
    const o = earthmoverOverrides(earthmoverTire('TVL', { tireDetail }));
    expect(o.c.showOverrides).toBe(shown);
    expect(o.details.at(-1)?.productGroup).toBe(tireDetail.productGroup);
  });
});

function submitForm(
  opts: { tires?: (string | null)[]; approverId?: string; remove?: () => Promise<void> } = {},
) {
  const events: string[] = [];
  const errors: string[] = [];
  const claim = { id: 'C1', approverId: opts.approverId ?? 'U1', isLoaded: true as boolean | null };
  const tires = (opts.tires ?? ['Y', 'N']).map((isApproved) => ({
    approval: isApproved === null ? null : { isApproved },
  }));
  const c = {
    submitApproval: vi.fn(async () => void events.push('sync-event-request-pending-approvals')),
    changeApprover: vi.fn(async () => void events.push('changeApprover')),
    confirm: vi.fn(async (): Promise<boolean | undefined> => true),
    alert: vi.fn(async () => undefined),
    removeClaim: vi.fn(opts.remove ?? (async () => void events.push('removed'))),
    saveChanges: vi.fn(async () => undefined),
    decidedAgain: vi.fn(),
  };
  const collaborators: SubmitApprovalCollaborators<typeof claim> = {
    logger: { debug: () => undefined, error: (m) => void errors.push(m) },
    claimManager: { activeClaim: claim, getTires: async () => tires, removeClaim: c.removeClaim },
    approvalManager: { submitApproval: c.submitApproval, changeApprover: c.changeApprover },
    navigator: { go: async (state) => void events.push('go ' + state) },
    eventBus: { broadcast: (event: string, ..._args: unknown[]) => void events.push(event) },
    userManager: { getActiveUser: () => ({ userId: 'U1' }) },
    lookupManager: {
      getApproverByUserId: async (id) =>
        id === 'U2' ? { firstName: 'Vera', lastName: 'Approver' } : undefined,
    },
    notifier: { confirm: c.confirm, alert: c.alert },
    saveChanges: c.saveChanges,
    decidedAgain: c.decidedAgain,
  };
  return { form: new SubmitApprovalController(collaborators), events, errors, claim, ...c };
}

describe('the approval submission', () => {
  it.each([
    ['every tire decided', ['Y', 'N'], undefined, true],
    ['a tire undecided', ['Y', null], undefined, false],
    ['an empty decision', ['Y', ''], undefined, false],
    ['the current approver chosen again', ['Y', null], 'U1', false],
    ['another approver chosen, tires undecided', [null, null], 'U2', true],
  ])('is ready with %s: %s', async (_, tires, reassign, ready) => {
    const s = submitForm({ tires });
    await s.form.activate();
    await s.form.setBindings(reassign, 'see notes');
    expect([s.form.isVisible, s.form.isApprovalComplete]).toEqual([true, ready]);
  });

  it('is not offered to another user', async () => {
    const s = submitForm({ approverId: 'U9' });
    await s.form.activate();
    expect([s.form.isVisible, s.form.isApprovalComplete]).toEqual([false, false]);
  });

  it('sends the decisions: pending approvals, then pending claims, then home', async () => {
    const s = submitForm();
    await s.form.activate();
    await s.form.submit();
    expect(s.events).toEqual([
      'sync-event-request-pending-approvals',
      'sync-event-request-pending-claims',
      'go home',
    ]);
    expect(s.changeApprover).not.toHaveBeenCalled();
    expect(s.decidedAgain).toHaveBeenCalledWith(s.claim);
  });

  it.each([
    ['No', false, [], 1],
    ['Yes', true, ['changeApprover', 'removed', 'go home'], 1],
  ])('reassigns on %s only', async (_, answer, events, asked) => {
    const s = submitForm({ tires: [null] });
    s.confirm.mockResolvedValue(answer);
    await s.form.activate();
    await s.form.setBindings('U2', 'over to Vera');
    await s.form.submit();
    expect(s.confirm).toHaveBeenCalledTimes(asked);
    expect(s.confirm).toHaveBeenCalledWith(
      'common.alert',
      'claim.summary.confirmApproverChange',
      'common.no',
      'common.yes',
      {
        approverName: 'Approver, Vera',
      },
    );
    expect(s.events).toEqual(events);
    if (answer) expect(s.changeApprover).toHaveBeenCalledWith('C1', 'U2', 'over to Vera');
    expect(s.submitApproval).not.toHaveBeenCalled();
  });

  it.each([
    ['the decisions, told already', 'submitApproval', undefined, new AlreadyAlertedError(), []],
    [
      'the decisions, by another failure',
      'submitApproval',
      undefined,
      new Error('store closed'),
      ['The decisions could not be submitted: {0}'],
    ],
    ['a reassignment, told already', 'changeApprover', 'U2', new AlreadyAlertedError(), []],
    [
      'a reassignment, by another failure',
      'changeApprover',
      'U2',
      new Error('store closed'),
      ['The approver was not changed: {0}'],
    ],
  ] as const)(
    'stays silent on %s, and logs only a failure not told',
    async (_, call, reassign, failure, errors) => {
      const s = submitForm();
      s[call].mockRejectedValue(failure);
      await s.form.activate();
      await s.form.setBindings(reassign, '');
      await s.form.submit();
      expect(s.errors).toEqual(errors);
      expect(s.events).toEqual([]);
      expect(s.alert).not.toHaveBeenCalled();
    },
  );

  it('keeps the claim when the change fails offline or the approver is unknown', async () => {
    const offline = submitForm();
    offline.changeApprover.mockRejectedValue(new AlreadyAlertedError());
    await offline.form.activate();
    await offline.form.setBindings('U2', '');
    await offline.form.submit();
    expect(offline.removeClaim).not.toHaveBeenCalled();
    expect(offline.events).toEqual([]);
    const unknown = submitForm();
    await unknown.form.activate();
    await unknown.form.setBindings('U7', '');
    await unknown.form.submit();
    expect([unknown.confirm.mock.calls.length, unknown.events.length]).toEqual([0, 0]);
  });

  it('alerts offline through the approval manager and keeps the claim on the device', async () => {
    const w = await approvalWorld({ approver: true });
    w.network.online = false;
    const claim = await w.claimWith('PL', [{ claimType: 'TVL', detail: { productGroup: 'PL' } }], {
      claimStatus: 'WAITING_FOR_APPROVAL',
      approverId: 'U1',
    });
    const s = submitForm();
    const c = (s.form as unknown as { c: SubmitApprovalCollaborators<typeof s.claim> }).c;
    c.claimManager.activeClaim = claim as unknown as typeof s.claim;
    c.approvalManager = w.approvals as unknown as typeof c.approvalManager;
    await s.form.activate();
    await s.form.setBindings('U2', 'while away');
    await s.form.submit();
    expect(w.approvalNotifier.alert).toHaveBeenCalledWith(
      'common.alert',
      'common.onlineRequired',
      'common.ok',
    );
    expect(w.network.rest).not.toHaveBeenCalled();
    expect(s.removeClaim).not.toHaveBeenCalled();
    expect(s.events).toEqual([]);
    expect(await w.store.getById(w.dm.Claim, claim.id)).not.toBeNull();
  });

  it('marks a reassigned claim it cannot remove as not loaded and no longer this approver’s, and says so', async () => {
    const s = submitForm({ remove: async () => Promise.reject(new Error('disk full')) });
    await s.form.activate();
    await s.form.setBindings('U2', '');
    await s.form.submit();
    expect(s.claim).toMatchObject({ isLoaded: false, approverId: 'U2' });
    expect(s.saveChanges).toHaveBeenCalled();
    expect(s.alert).toHaveBeenCalledWith('common.alert', 'claim.summary.reassignedNotRemoved', 'common.ok');
    expect(s.events).toEqual(['changeApprover', 'go home']);
  });
});

describe('a refused decision', () => {
  it('tells the approver, reopens the claim for a new decision and marks it until decided again', async () => {
    const items = new Map<string, string>();
    const claim = {
      claimNumber: '1000002',
      claimStatus: 'WAITING_FOR_APPROVAL_SUBMISSION',
      approverId: 'U1',
    };
    const alert = vi.fn(async () => undefined);
    const saveChanges = vi.fn(async () => undefined);
    const refusals = new ApprovalRefusals({
      storage: { getItem: (k) => items.get(k) ?? null, setItem: (k, v) => void items.set(k, v) },
      notifier: { alert },
      findClaimByNumber: async (n) => (n === claim.claimNumber ? claim : null),
      saveChanges,
      logger: { error: () => undefined },
    });
    await refusals.refused('1000002', '<b>Every tire</b> needs a decision');
    expect(alert).toHaveBeenCalledWith('common.alert', 'claim.summary.approvalRefused', 'common.ok', {
      claimNumber: '1000002',
      reason: '<b>Every tire</b> needs a decision',
    });
    expect(claim.claimStatus).toBe('WAITING_FOR_APPROVAL');
    expect(saveChanges).toHaveBeenCalled();
    expect(refusals.needsAttention('1000002')).toBe(true);
    refusals.clear('1000002');
    expect(refusals.needsAttention('1000002')).toBe(false);
  });
});
