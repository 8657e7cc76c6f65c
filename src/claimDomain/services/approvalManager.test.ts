/*
 * Exercises ApprovalManagerServiceImpl from the question whether a claim needs approval, through
 * changing the approver and deciding on single tires, to submitting the decided claim. Most groups
 * build a fresh approvalWorld per case, choose the signed-in user by its options and then inspect
 * its mocks, log lines and store. The calls made for an approver check the user and the claim
 * first, and a refusal must leave the claim, the tire and the server untouched. The last group
 * builds the service itself around the warranty manager and damage codes of one shared rulesWorld.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { AlreadyAlertedError } from '../../platform/notifier/alreadyAlerted';
import type { Tire } from '../../model';
import type { TireApproval } from '../../model/entities/columnRecords';
import { rulesWorld, type RulesWorld } from '../rules/testing/rulesFixture';
import { ApprovalManagerServiceImpl } from './approvalManager';
import { approvalWorld } from './testing/approvalWorld';

/**
 * Fields of a tire flagged isRW, by default complete and from plant OWN, which the dealer cases
 * treat as the dealer's own. Changing one argument is enough to move a tire from one outcome to
 * the other.
 */
const rw = (claimType: string, plantCode = 'OWN', tireStatus = 'COMPLETE') => ({
  claimType,
  tireStatus,
  detail: { isRW: 'Y' },
  identifier: { plantCode },
});

describe('isApprovalRequired for truck claims', () => {
  // The columns are the case, the dealer id (null for staff), the permissions, the tires and the
  // expected answer. For staff the permission settles it, provided a tire of the claim counts at
  // all; for a dealer it is the plant the tires come from, and one foreign tire among his own is
  // enough.
  it.each([
    ['staff without APPROVE_PLV_CLAIM', null, [], [rw('TVL')], true],
    ['staff with APPROVE_PLV_CLAIM', null, ['APPROVE_PLV_CLAIM'], [rw('TVL')], false],
    [
      'staff, RW tires out of warranty or concessions',
      null,
      [],
      [rw('TVL', 'OWN', 'OUT_OF_WARRANTY'), rw('CC')],
      false,
    ],
    ['a dealer, tires of his own plant', 'D1', [], [rw('TVL'), rw('PLV')], false],
    ['a dealer, one tire from another bill-to', 'D1', [], [rw('TVL'), rw('PLV', 'FAR')], true],
    ['a dealer, a plant not stored', 'D1', [], [rw('TVL', 'NONE')], true],
    ['a dealer, a plant without a dealer', 'D1', [], [rw('TVL', 'LONE')], true],
  ])('%s', async (_, dealerId, permissions, tires, answer) => {
    const w = await approvalWorld({ dealerId, permissions });
    await expect(w.approvals.isApprovalRequired(await w.claimWith('PL', tires))).resolves.toBe(answer);
    // NONE and LONE are the plants that lead to no dealer. Approval is then required as a
    // precaution and a warning says why, whereas the known foreign plant FAR requires it without a
    // warning.
    const unknownPlant = tires.some(
      (t) => t.identifier.plantCode === 'NONE' || t.identifier.plantCode === 'LONE',
    );
    expect(w.lines.filter((l) => l.startsWith('WARN'))).toEqual(
      unknownPlant ? ['WARN No retread plant with a dealer for a tire of this claim, approval required'] : [],
    );
  });
});

describe('isApprovalRequired for other product groups', () => {
  // The threshold itself already requires approval: a concession of 500 does, one of 499.99 does
  // not. A PLV tire passes even with a factor of 99, while a GW tire with a factor of 1 needs
  // approval because there is no threshold to compare it with.
  it.each([
    ['a concession at the threshold', [{ claimType: 'CC', concessionAmount: 500 }], true],
    ['a concession a cent below', [{ claimType: 'CC', concessionAmount: 499.99 }], false],
    ['a warranty factor above', [{ claimType: 'TVL', warrantyFactor: 60 }], true],
    ['only PLV and TD tires', [{ claimType: 'PLV', warrantyFactor: 99 }, { claimType: 'TD' }], false],
    ['a guarantee without a stored threshold', [{ claimType: 'GW', warrantyFactor: 1 }], true],
    ['a tire without a claim type', [{ claimType: null }], false],
  ])('%s', async (_, tires, answer) => {
    const w = await approvalWorld();
    await expect(w.approvals.isApprovalRequired(await w.claimWith('MINING', tires))).resolves.toBe(answer);
    expect(w.lines.filter((l) => l.startsWith('WARN'))).toEqual(
      tires.some((t) => t.claimType === 'GW')
        ? ['WARN No approval threshold for MINING GW, approval required']
        : [],
    );
    // only the claim types that compare a value look their threshold up
    const asked = w.lookups.getApprovalThreshold.mock.calls.map(([, type]) => type);
    // An empty list also satisfies every. For the PLV and TD tires and the tire without a claim
    // type, this can hold only if no threshold was looked up.
    expect(asked.every((type) => ['CC', 'TVL', 'GW'].includes(type))).toBe(true);
  });

  it.each(['OHT_INFRA', 'OHT_AG', 'MINING', 'VANTLE', 'COMPACT_LINE', 'MOTORSPORTS'])(
    'compares a %s concession with its own group’s threshold',
    async (productGroup) => {
      const w = await approvalWorld();
      // The claim's own group answers 100 and any other group 1. The concession of 99 lies below
      // the first and above the second, so the answer false proves that the right group was asked.
      w.lookups.getApprovalThreshold.mockImplementation(async (group: string) =>
        group === productGroup ? 100 : 1,
      );
      const claim = await w.claimWith(productGroup, [{ claimType: 'CC', concessionAmount: 99 }]);
      await expect(w.approvals.isApprovalRequired(claim)).resolves.toBe(false);
      expect(w.lookups.getApprovalThreshold).toHaveBeenCalledWith(productGroup, 'CC');
    },
  );

  it('answers from the approver once the claim is past the draft', async () => {
    const w = await approvalWorld();
    // In a draft this amount would exceed the MINING threshold of 500. Both claims carry it and
    // differ only in approverId, so the amount no longer plays a part, and an empty approverId
    // counts as no approver.
    const tires = [{ claimType: 'CC', concessionAmount: 9999 }];
    const named = await w.claimWith('MINING', tires, {
      claimStatus: 'WAITING_FOR_APPROVAL',
      approverId: 'U7',
    });
    const unnamed = await w.claimWith('MINING', tires, {
      claimStatus: 'WAITING_FOR_APPROVAL',
      approverId: '',
    });
    await expect(w.approvals.isApprovalRequired(named)).resolves.toBe(true);
    await expect(w.approvals.isApprovalRequired(unnamed)).resolves.toBe(false);
  });

  it('fails at once for a missing claim or a group without a rule, and answers no for a claim without tires', async () => {
    const w = await approvalWorld();
    // The call is wrapped in a function because the error is thrown by the call itself and not
    // delivered as a rejected promise. A caller that only handles the promise's rejection would
    // miss it.
    expect(() => w.approvals.isApprovalRequired(null)).toThrow('claim argument must not be null or empty');
    expect(() => w.approvals.isApprovalRequired(w.dm.Claim.create({ productGroup: 'GC' }))).toThrow(
      'No approval logic found for type GC',
    );
    await expect(w.approvals.isApprovalRequired(await w.claimWith('MINING', []))).resolves.toBe(false);
    expect(w.lines).toContain('WARN No tires on this claim.  Unable to determine if needs approval.');
  });

  // GC gets a plain false here, although isApprovalRequired throws for the same group.
  it.each([
    ['MINING', true],
    ['MOTORSPORTS', true],
    ['PL', false],
    ['GC', false],
  ])('names supervisors for %s: %s', async (productGroup, answer) => {
    const w = await approvalWorld();
    await expect(w.approvals.isSupervisorRequired(w.dm.Claim.create({ productGroup }))).resolves.toBe(answer);
  });
});

describe('submitApproval', () => {
  // U1 has to match the user approvalWorld signs in; the cases that replace it with U2 are refused
  // for that reason.
  const waiting = { claimStatus: 'WAITING_FOR_APPROVAL', approverId: 'U1' };

  it('marks a fully decided claim for sending and asks for the approval sync', async () => {
    const w = await approvalWorld({ approver: true });
    const claim = await w.claimWith(
      'MINING',
      [{ approval: { isApproved: 'Y' } }, { approval: { isApproved: 'N' } }],
      waiting,
    );
    // The Y and the N both count as decisions, so a rejected tire does not hold the claim back. An
    // empty answer does, as the next test shows.
    await w.approvals.submitApproval(claim);
    expect(claim.claimStatus).toBe('WAITING_FOR_APPROVAL_SUBMISSION');
    expect(w.bus.broadcast).toHaveBeenCalledWith('sync-event-request-pending-approvals');
  });

  // A case whose message is undefined must end in an AlreadyAlertedError; the others must reject
  // with the text given.
  it.each([
    ['an undecided tire', true, waiting, undefined],
    ['a user without approval permission', false, waiting, 'The signed-in user may not approve claims'],
    [
      'another approver',
      true,
      { ...waiting, approverId: 'U2' },
      'The signed-in user is not the approver of this claim',
    ],
    [
      'a claim not waiting',
      true,
      { ...waiting, claimStatus: 'SUBMITTED' },
      'The claim is not waiting for approval',
    ],
  ])('refuses %s and changes nothing', async (_, approver, fields, message) => {
    const w = await approvalWorld({ approver });
    // The second tire is undecided in all four cases. The last three still fail with the message
    // about the user or the claim, so those checks come before the one on the tires.
    const claim = await w.claimWith(
      'MINING',
      [{ approval: { isApproved: 'Y' } }, { approval: { isApproved: '' } }],
      fields,
    );
    // Read before the call, since the cases start from different statuses and each must keep its
    // own.
    const status = claim.claimStatus;
    const submitted = w.approvals.submitApproval(claim);
    if (message) await expect(submitted).rejects.toThrow(message);
    else await expect(submitted).rejects.toBeInstanceOf(AlreadyAlertedError);
    expect(claim.claimStatus).toBe(status);
    expect(w.bus.broadcast).not.toHaveBeenCalled();
  });
});

describe('changeApprover', () => {
  const waiting = { claimStatus: 'WAITING_FOR_APPROVAL', approverId: 'U1' };

  it('sends the change with the session token', async () => {
    const w = await approvalWorld({ approver: true });
    const claim = await w.claimWith('MINING', [], waiting);
    // The caller gives only the claim, the new approver and the comment; the service adds the
    // session token to the request.
    await w.approvals.changeApprover(claim.id, 'U5', 'on leave');
    expect(w.network.rest).toHaveBeenCalledWith('claimService', 'changeApprover', {
      sessionToken: 'T1',
      claimId: claim.id,
      approverId: 'U5',
      comments: 'on leave',
    });
  });

  // The offline case keeps a SUCCESS reply ready, so only the lack of a connection can make it
  // fail. For a refused change, the server's own description becomes the error message.
  it.each([
    ['offline', false, { responseStatus: 'SUCCESS' }, 'common.onlineRequired', undefined],
    [
      'refused',
      true,
      { responseStatus: 'ERROR', errorDescription: 'no such user' },
      'common.internalError',
      'no such user',
    ],
  ])('alerts when %s', async (_, online, reply, key, message) => {
    const w = await approvalWorld({ approver: true });
    const claim = await w.claimWith('MINING', [], waiting);
    w.network.online = online;
    w.network.reply = reply;
    const changed = w.approvals.changeApprover(claim.id, 'U5', '');
    if (message) await expect(changed).rejects.toThrow(message);
    else await expect(changed).rejects.toBeInstanceOf(AlreadyAlertedError);
    // The second argument of alert is the message key. Comparing the whole list also proves that
    // the user was alerted exactly once.
    expect(w.approvalNotifier.alert.mock.calls.map((c) => c[1])).toEqual([key]);
  });

  it('refuses a user who is not the claim’s approver before asking the server', async () => {
    const w = await approvalWorld({ approver: true });
    const claim = await w.claimWith('MINING', [], { ...waiting, approverId: 'U2' });
    await expect(w.approvals.changeApprover(claim.id, 'U5', '')).rejects.toThrow(
      'The signed-in user is not the approver of this claim',
    );
    expect(w.network.rest).not.toHaveBeenCalled();
  });
});

describe('the approver’s tire decisions', () => {
  const waiting = { claimStatus: 'WAITING_FOR_APPROVAL', approverId: 'U1' };
  // The condition the tire starts with. Its image name belongs to code 47B, so a corrected code
  // has to bring its own image along.
  const before = { damageCodeType: 'PRIMARY', ctCode: '47B', damageImageName: 'side-47B.png' };

  /** An approver's truck claim with one stored RW tire: 10/32 left, damage 47B, credit 50. */
  async function truckApproval() {
    const w = await approvalWorld({ approver: true });
    const claim = await w.claimWith(
      'PL',
      [
        {
          claimType: 'TVL',
          tireStatus: 'COMPLETE',
          warrantyFactor: 50,
          casingFactor: 20,
          repairFactor: 0,
          casingValue: 40,
          casingCurrency: 'usd',
          detail: { productGroup: 'PL', rtd: '10', isRW: 'Y' },
          tireConditions: [before],
        },
      ],
      waiting,
    );
    // The service works on this entity in memory, while stored reads the row by SQL. Comparing the
    // two tells a saved change from one made only on the object.
    const [tire] = await w.manager.getTires(claim);
    const stored = async () =>
      (
        await w.store.executeSql(
          'SELECT approval, tireDetail, tireConditions, warrantyFactor, casingValue FROM Tire',
        )
      ).map((row) => ({
        approval: JSON.parse(String(row.approval ?? 'null')) as TireApproval | null,
        rtd: (JSON.parse(String(row.tireDetail)) as { rtd?: string }).rtd,
        ctCodes: (JSON.parse(String(row.tireConditions)) as { ctCode?: string }[]).map((c) => c.ctCode),
        warrantyFactor: row.warrantyFactor,
        casingValue: row.casingValue,
      }))[0];
    return { ...w, claim, tire, stored };
  }

  // A correction names its product group and takes effect only if that fits the tire; the MINING
  // case below is saved but changes nothing on the tire.
  const truck = (fields: object) => ({ productGroup: 'PL', ...fields });

  it.each([
    ['a rejection', { isApproved: 'N', approvalDetail: truck({ rtd: '2' }) }],
    ['an approval without corrections', { isApproved: 'Y', approvalDetail: truck({}) }],
    [
      'an approval of another product group',
      { isApproved: 'Y', approvalDetail: { productGroup: 'MINING', rtd: '2' } },
    ],
  ])('stores %s as given, with no credit worked out', async (_, approval) => {
    const w = await truckApproval();
    await w.approvals.updateTireApproval(w.tire, approval as TireApproval);
    // In the rejection and the MINING case, the corrected depth 2 stays inside the stored
    // approval, while the tire keeps its depth of 10, its factor of 50 and its casing value of 40.
    expect(await w.stored()).toEqual({
      approval,
      rtd: '10',
      ctCodes: ['47B'],
      warrantyFactor: 50,
      casingValue: 40,
    });
    expect(w.warranty.calculateFinancials).not.toHaveBeenCalled();
  });

  // The factor follows the corrected tire: depth 6 gives 30, and the untouched depth 10 still
  // gives 50. In the second case it is the casing value, going from 40 to 85, that shows the
  // credit was worked out again.
  it.each([
    ['the tread depth alone', { rtd: '6' }, '6', ['47B'], 30],
    [
      'the damage code alone',
      { tireConditions: [{ damageCodeType: 'PRIMARY', ctCode: '31A' }] },
      '10',
      ['31A'],
      50,
    ],
  ])('applies %s and stores the credit worked out again', async (_, correction, rtd, ctCodes, factor) => {
    const w = await truckApproval();
    const approval = { isApproved: 'Y', comments: 'ok', approvalDetail: truck(correction) } as TireApproval;
    // A deep copy taken before the call. The service must add the credit to an object of its own
    // and leave the caller's approval as it was.
    const given = structuredClone(approval);
    await w.approvals.updateTireApproval(w.tire, approval);
    expect(approval).toEqual(given);
    const credit = {
      warrantyFactor: factor,
      casingFactor: 10,
      repairFactor: 0,
      casingValue: 85,
      casingCurrency: 'usd',
    };
    // The credit is saved in two places, in the tire's own columns and in the detail of the
    // approval, and both must agree.
    expect(await w.stored()).toEqual({
      approval: { ...approval, approvalDetail: { ...approval.approvalDetail, ...credit } },
      rtd,
      ctCodes,
      warrantyFactor: factor,
      casingValue: 85,
    });
    // Only the damage code case replaces the condition, and the image name then changes from
    // side-47B.png to tread-31A.png together with the code.
    if (ctCodes[0] === '31A') {
      expect(w.tire.tireConditions).toEqual([
        expect.objectContaining({
          damageCodeType: 'PRIMARY',
          ctCode: '31A',
          damageImageName: 'tread-31A.png',
        }),
      ]);
      // the condition keeps a plain record of the code, not the row with its session
      const code = w.tire.tireConditions?.[0].damageCode as Record<string, unknown>;
      expect(Object.getPrototypeOf(code)).toBe(Object.prototype);
      // Conditions are stored as JSON text, so the code record has to survive this round trip with
      // its image.
      expect(JSON.parse(JSON.stringify(code))).toMatchObject({
        ctCode: '31A',
        damageImage: { imageFileName: 'tread-31A.png' },
      });
    }
  });

  it('leaves no casing value where the credit has no currency', async () => {
    const w = await truckApproval();
    // This credit lacks both casing fields. The 12 sent with the approval and the 40 already on
    // the tire must then both give way to null; otherwise an amount without a currency would
    // remain.
    w.warranty.calculateFinancials.mockResolvedValueOnce({
      warrantyFactor: 30,
      casingFactor: 0,
      repairFactor: 0,
    });
    const result = await w.approvals.processApprovalOverrides(w.tire, {
      isApproved: 'Y',
      approvalDetail: truck({ rtd: '6', casingValue: 12 }),
    });
    expect(result.approvalDetail).toMatchObject({ warrantyFactor: 30, casingValue: null });
    expect(w.tire).toMatchObject({ warrantyFactor: 30, casingValue: null });
  });

  // Either correction is enough by itself to take the tire out of warranty: a depth of 2 with the
  // old code, or code 90C with the old depth.
  it.each([
    ['a tread depth out of warranty', { rtd: '2' }, '2', ['47B']],
    [
      'a concession-only damage code',
      { tireConditions: [{ damageCodeType: 'PRIMARY', ctCode: '90C' }] },
      '10',
      ['90C'],
    ],
  ])('rejects the tire for %s once the approver confirms', async (_, correction, rtd, ctCodes) => {
    const w = await truckApproval();
    await w.approvals.updateTireApproval(w.tire, { isApproved: 'Y', approvalDetail: truck(correction) });
    expect(w.approvalNotifier.confirm.mock.calls.map((c) => c[1])).toEqual([
      'claim.tire.approvalChangesOutOfWarranty',
    ]);
    // The approver sent Y, but once he confirms, the approval is stored as N. The correction stays
    // on the tire, while the credit is set to zero without asking the warranty manager, as the
    // last expectation shows.
    const zero = { warrantyFactor: 0, casingFactor: 0, repairFactor: 0, casingValue: null };
    expect(await w.stored()).toEqual({
      approval: { isApproved: 'N', approvalDetail: truck({ ...correction, ...zero }) },
      rtd,
      ctCodes,
      warrantyFactor: 0,
      casingValue: null,
    });
    expect(w.warranty.calculateFinancials).not.toHaveBeenCalled();
  });

  it.each([
    [
      'the approver declines',
      { rtd: '2', tireConditions: [{ damageCodeType: 'PRIMARY', ctCode: '90C' }] },
      undefined,
    ],
    [
      'the damage code is not stored',
      { rtd: '6', tireConditions: [{ damageCodeType: 'PRIMARY', ctCode: '99Z' }] },
      'Unable to locate damage code record 99Z',
    ],
  ])('saves nothing and puts the tire back when %s', async (_, correction, message) => {
    const w = await truckApproval();
    // The approver would decline in both cases. The second one rejects with the lookup's message
    // instead, so its failure comes from the missing code and not from his answer.
    w.approvalNotifier.confirm.mockResolvedValue(false);
    const updated = w.approvals.updateTireApproval(w.tire, {
      isApproved: 'Y',
      approvalDetail: truck(correction),
    });
    if (message) await expect(updated).rejects.toThrow(message);
    else await expect(updated).rejects.toBeInstanceOf(AlreadyAlertedError);
    expect(w.tire.tireDetail?.rtd).toBe('10');
    expect(w.tire.tireConditions).toEqual([before]);
    // This further save would write any change still pending on the tire. The unchanged row
    // therefore proves that the values were really put back and not merely left unsaved.
    await w.store.saveChanges();
    expect(await w.stored()).toEqual({
      approval: null,
      rtd: '10',
      ctCodes: ['47B'],
      warrantyFactor: 50,
      casingValue: 40,
    });
  });

  it('fails for a corrected damage code it cannot find', async () => {
    const w = await truckApproval();
    const detail = truck({ tireConditions: [{ damageCodeType: 'PRIMARY', ctCode: '99Z' }] });
    // The wording differs from the one updateTireApproval gives for the same code, so a caller
    // cannot match both failures by one text.
    await expect(w.approvals.isOverrideOutOfWarranty(w.tire, detail)).rejects.toThrow(
      'Unable to find the damage code 99Z',
    );
  });

  it.each([
    ['a user without approval permission', false, waiting, 'The signed-in user may not approve claims'],
    [
      'another approver',
      true,
      { ...waiting, approverId: 'U2' },
      'The signed-in user is not the approver of this claim',
    ],
    [
      'a claim not waiting',
      true,
      { ...waiting, claimStatus: 'SUBMITTED' },
      'The claim is not waiting for approval',
    ],
  ])('refuses %s before changing the tire', async (_, approver, fields, message) => {
    const w = await approvalWorld({ approver });
    // The stored depth 10 and the corrected 6 differ, so a correction applied ahead of the checks
    // would show on the tire.
    const claim = await w.claimWith('PL', [{ detail: { productGroup: 'PL', rtd: '10' } }], fields);
    const [tire] = await w.manager.getTires(claim);
    await expect(
      w.approvals.updateTireApproval(tire, { isApproved: 'Y', approvalDetail: truck({ rtd: '6' }) }),
    ).rejects.toThrow(message);
    expect(tire.tireDetail?.rtd).toBe('10');
    // An approval that was not set may be undefined or null; the fallback lets both pass.
    expect(tire.approval ?? null).toBeNull();
  });
});

describe('the approver’s truck corrections under the warranty rules', () => {
  // Built once and shared by the cases below. They stay apart because each one stores a claim and
  // a tire of its own.
  let w: RulesWorld;
  beforeAll(async () => {
    w = await rulesWorld();
  });

  /** A stored new whole truck tire on the seed's OTD20 product, 12/32 left, damage 31A. */
  async function storedTruckTire(): Promise<Tire> {
    const claim = w.dataModel.Claim.create({ productGroup: 'PL', claimStatus: 'WAITING_FOR_APPROVAL' });
    const made = w.truckTire();
    const tire = w.dataModel.Tire.create({
      claimType: 'TVL',
      purchaseDate: made.purchaseDate,
      casingCredit: 'N',
      tireDetail: made.tireDetail,
      tireIdentifier: made.tireIdentifier,
      tireConditions: [{ damageCodeType: 'PRIMARY', ctCode: '31A' }],
    } as Partial<Tire>);
    const session = w.dataStore.createSession();
    w.dataStore.add(claim, session);
    // The claim joins the session before the tire that refers to it, and one save then writes
    // both.
    tire.claim = claim;
    w.dataStore.add(tire, session);
    await w.dataStore.saveChanges(session);
    // Reading the tire back in a new session, with its claim prefetched, makes the test work on
    // what the store returns and not on the object just built.
    const [stored] = await w.dataStore.getByQuery(
      w.dataModel.Tire,
      w.dataStore.createQuery<Tire>().add('id', '=', tire.id).prefetch('claim'),
      w.dataStore.createSession(),
    );
    return stored;
  }

  // The third column tells whether the approver is asked. A depth of 8 stays under warranty and
  // earns its credit without a question; the other two corrections ask once and come back as N
  // with a factor of 0 and no casing value.
  it.each([
    [
      'a lower tread depth',
      { rtd: '8' },
      false,
      { isApproved: 'Y', warrantyFactor: 33, casingValue: 28, casingCurrency: 'usd' },
    ],
    [
      'a tread depth at removal',
      { rtd: '2' },
      true,
      { isApproved: 'N', warrantyFactor: 0, casingValue: null },
    ],
    [
      'a concession-only damage code',
      { tireConditions: [{ damageCodeType: 'PRIMARY', ctCode: '110' }] },
      true,
      { isApproved: 'N', warrantyFactor: 0, casingValue: null },
    ],
  ])('%s', async (_, correction, asked, expected) => {
    const confirm = vi.fn(async () => true);
    // Store, lookups, damage codes and warranty manager come from the rules world, so the credit
    // results from its registered plug-ins. The remaining collaborators are stubs.
    const approvals = new ApprovalManagerServiceImpl(
      w.logger,
      w.dataStore,
      { broadcast: vi.fn() },
      {
        // Nobody is signed in, yet the corrections are applied: processApprovalOverrides does not
        // check the approver itself, so a caller that needs this check has to make it first, as
        // updateTireApproval does.
        getActiveUser: () => null,
        getSessionToken: () => '',
        hasPermission: () => false,
        doesUserHaveAnyApprovalPermission: () => true,
      },
      { getTires: async () => [] },
      w.lookupManager,
      { isOnline: async () => false, rest: async () => null },
      { alert: async () => undefined, confirm },
      async () => null,
      w.damageCodeRepository,
      w.warrantyManager,
    );
    const tire = await storedTruckTire();
    // isApproved belongs to the approval itself. The remaining fields are split off because they
    // must appear both in the approval's detail and on the tire.
    const { isApproved, ...credit } = expected;
    const result = await approvals.processApprovalOverrides(tire, {
      isApproved: 'Y',
      approvalDetail: { productGroup: 'PL', ...correction },
    });
    expect(confirm).toHaveBeenCalledTimes(asked ? 1 : 0);
    expect(result.isApproved).toBe(isApproved);
    expect(result.approvalDetail).toMatchObject(credit);
    expect(tire).toMatchObject(credit);
  });
});
