import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { AlreadyAlertedError } from '../platform/notifier/alreadyAlerted';
import type { StandIn } from '../../server/app';
import { claimState } from '../../server/services/claimRecords';
import type { Claim } from '../model/entities/claim';
import type { Tire } from '../model/entities/tire';
import {
  OTHER_TOKEN,
  startService,
  syncWorld,
  waitingClaim,
  type SyncWorld,
} from './testing/claimSyncFixture';

let standIn: StandIn;
let w: SyncWorld;

beforeAll(async () => {
  standIn = await startService();
});
afterAll(() => standIn.close());
beforeEach(async () => {
  standIn.store.overrides.length = 0;
  w = await syncWorld(standIn);
});
afterEach(() => w.close());

/**
 * The `!` states that the claim exists; were it missing, the test would fail where it first reads
 * a member.
 */
const reload = async (id: string) => (await w.store.getById(w.dm.Claim, id))!;

/** A claim sent through all three steps; its local tires stay, as they do on the device. */
async function sentClaim(tires = 2): Promise<{ claim: Claim; tires: Tire[] }> {
  // The objects returned are those made before the sending. Tests that need what the sending
  // stored, such as the claim number, read the claim again with `reload`.
  const made = await waitingClaim(w, tires);
  await w.sync.syncPendingClaims();
  return made;
}

describe('retrieving a claim', () => {
  it('updates the local claim of the id and replaces its tires, deleting the old photographs after the save', async () => {
    const { claim, tires } = await sentClaim(2);
    // Entered in the device's files by hand, so that the deletion can be checked at the end by
    // this path.
    const photo = '/app/data/kept-until-replaced.jpg';
    w.files.files.set(photo, 'jpeg');
    const stored = (await w.store.getById(w.dm.Tire, tires[0].id))!;
    stored.tireImages = [{ imageType: '1', imageUrl: photo }] as Tire['tireImages'];
    stored.markChanged('tireImages');
    await w.store.saveChanges();
    // As after a restart: the old tires are read without their photographs.
    w.store.clean();

    const got = await w.sync.retrieveClaim({ claimId: claim.id });
    expect(got.id).toBe(claim.id);
    expect(got.claimNumber).toBe(claimState(standIn.store).claims.get(claim.id)!.claimNumber);
    const now = await w.sync.getTires(got);
    // Two tires, not four: the server's tires take the place of the local ones and get local ids
    // of their own.
    expect(now).toHaveLength(2);
    expect(now.map((t) => t.id)).not.toContain(tires[0].id);
    expect((await w.store.getAll(w.dm.Claim)).filter((c) => c.id === claim.id)).toHaveLength(1);
    // The old tires were read without their photographs, so the retrieval must fetch the image
    // lists before it drops the tires, or this path would be lost and the file would stay.
    expect(w.files.files.has(photo)).toBe(false);
  });

  it('stores a claim asked for by number under its server id, once, over a listed copy', async () => {
    const { claim } = await sentClaim(1);
    const number = (await reload(claim.id)).claimNumber!;
    // The number is asked for in lower case, and the claim must still be found and matched with
    // the local one.
    const got = await w.sync.retrieveClaim({ claimNumber: number.toLowerCase() });
    expect(got.id).toBe(claim.id);
    // The device already held this claim, so a retrieval that merely added its result would leave
    // two with one number.
    expect((await w.store.getAll(w.dm.Claim)).filter((c) => c.claimNumber === number)).toHaveLength(1);
    expect(await w.sync.getTires(got)).toHaveLength(1);
  });

  it('leaves the claim and its tires as they were when a server tire cannot be read', async () => {
    const { claim, tires } = await sentClaim(2);
    const server = claimState(standIn.store).claims.get(claim.id)!;
    // The tire in this reply has an id and no detail, which the mapper refuses. The status
    // COMPLETE is there as a trace: it would show on the local claim if the claim were saved
    // before its tires had been read.
    standIn.store.overrides.push({
      service: 'claimService',
      action: 'retrieveClaim',
      reply: {
        responseStatus: 'SUCCESS',
        claim: {
          claimId: claim.id,
          claimNumber: server.claimNumber,
          workflowState: 'COMPLETE',
          tires: [{ tireId: 'x' }],
        },
        associatedUsers: [],
      },
    });
    await expect(w.sync.retrieveClaim({ claimId: claim.id })).rejects.toThrow('has no tire detail');
    expect((await w.sync.getTires(claim)).map((t) => t.id).sort()).toEqual(tires.map((t) => t.id).sort());
    expect((await reload(claim.id)).claimStatus).not.toBe('COMPLETE');
  });

  it('gives the claim a return record when a server tire is to be returned', async () => {
    const { claim } = await sentClaim(1);
    const server = claimState(standIn.store).claims.get(claim.id)!;
    // Changes the server's record directly. A `true` on a single tire must come back as Y in the
    // return record of the whole claim.
    server.tires[0].record.returnStatus = true;
    const got = await w.sync.retrieveClaim({ claimId: claim.id });
    expect(got.tireShippingInformation).toMatchObject({ returnStatus: 'Y' });
  });

  it('throws at once without keys and rejects without a connection', async () => {
    // The missing keys are reported by a plain throw, not by a rejected promise, hence the
    // wrapping function and no `await`.
    expect(() => w.sync.retrieveClaim({ claimId: '', claimNumber: '' })).toThrow(
      'claimId or claimNumber argument must be supplied!',
    );
    w.user.wifiOnlySync = true;
    w.network.wifi = false;
    // The rejection is the bare string, not an `Error`, so it is compared with `toBe`.
    await expect(w.sync.retrieveClaim({ claimId: 'A' })).rejects.toBe('NOT_ONLINE');
    // The connection is checked before any request goes out.
    expect(w.network.actions).toEqual([]);
  });

  it('rejects on a refused reply and changes nothing', async () => {
    await expect(w.sync.retrieveClaim({ claimNumber: 'TV-NONE' })).rejects.toBeInstanceOf(
      AlreadyAlertedError,
    );
    expect(await w.store.getAll(w.dm.Claim)).toHaveLength(0);
  });
});

describe('searching claims', () => {
  it('pages through the results, on any connection', async () => {
    // Taken before the claims are sent, so that the search period covers all three; its end lies a
    // minute ahead.
    const from = new Date();
    await sentClaim(1);
    await sentClaim(1);
    await sentClaim(1);
    // The same setting that stops a retrieval must not stop a search. Going offline altogether
    // does, as the end of the test shows.
    w.user.wifiOnlySync = true;
    w.network.wifi = false;
    // With two claims to a page, three claims fill page one and leave one for page two.
    const page = (n: number) => w.sync.searchClaims('', '', from, new Date(Date.now() + 60_000), n, 2);
    const [one, two] = [await page(1), await page(2)];
    expect(one.totalClaimsFound).toBe(3);
    const numbers = [
      ...(one.claimList as { claimNumber: string }[]),
      ...(two.claimList as { claimNumber: string }[]),
    ].map((c) => c.claimNumber);
    // Three different numbers from both pages together mean that none was repeated or left out.
    expect(new Set(numbers).size).toBe(3);
    w.network.online = false;
    await expect(page(1)).rejects.toBe('NOT_ONLINE');
  });
});

describe('uploading approval decisions', () => {
  /** Claims of Cora's, decided by Alex on this device. */
  async function decided(count: number): Promise<Claim[]> {
    const claims: Claim[] = [];
    // The claims must be sent before `signIn` below, while the user who made them is still signed
    // in.
    for (let i = 0; i < count; i++) claims.push((await sentClaim(1)).claim);
    const alex = w.dm.User.create({ userId: 'demo-user-8', emailAddress: 'alex@x.test' });
    w.store.add(alex);
    w.signIn(alex, OTHER_TOKEN);
    for (const claim of claims) {
      // the approver opens the claim first, which brings the server's tires
      const local = await w.sync.retrieveClaim({ claimId: claim.id });
      local.claimStatus = 'WAITING_FOR_APPROVAL_SUBMISSION';
      for (const tire of await w.sync.getTires(local)) {
        tire.approval = { isApproved: 'Y', comments: 'fine', approvalDetail: { productGroup: 'PL' } };
        tire.markChanged('approval');
      }
    }
    await w.store.saveChanges();
    // Forgets the events of sending and retrieving, so that the tests see those of the decision
    // upload alone.
    w.events.length = 0;
    return claims;
  }

  it('sends each decision, completes the claims and broadcasts once per claim', async () => {
    const claims = await decided(2);
    await w.sync.syncPendingApprovals();
    for (const claim of claims) {
      expect(await reload(claim.id)).toMatchObject({ claimStatus: 'COMPLETE', isLoaded: false });
      expect(claimState(standIn.store).claims.get(claim.id)!.workflowState).toBe('COMPLETE');
    }
    expect(w.events).toEqual(['sync-event-complete', 'sync-event-complete']);
  });

  it('goes on past a refused decision, which stays waiting and is reported', async () => {
    const [first, second] = await decided(2);
    // Runs ahead of each request and fails the decision of the first claim only.
    w.network.before = (action, body) => {
      if (action === 'submitClaimApprovalDecision' && body.claimId === first.id) throw new Error('refused');
    };
    await w.sync.syncPendingApprovals();
    expect((await reload(first.id)).claimStatus).toBe('WAITING_FOR_APPROVAL_SUBMISSION');
    expect((await reload(second.id)).claimStatus).toBe('COMPLETE');
    // The events follow the order of the claims: the failure is broadcast first and does not stop
    // the second claim.
    expect(w.events).toEqual(['sync-event-approval-refused', 'sync-event-complete']);

    // With the hook gone, the next run picks up the decision that stayed waiting.
    w.network.before = () => {};
    await w.sync.syncPendingApprovals();
    expect((await reload(first.id)).claimStatus).toBe('COMPLETE');
  });

  it("leaves another approver's decisions for them", async () => {
    const [claim] = await decided(1);
    const local = await reload(claim.id);
    // The signed-in user is demo-user-8, so this decision belongs to someone else and keeps
    // waiting without an error.
    local.approverId = 'demo-user-9';
    await w.store.saveChanges();
    await w.sync.syncPendingApprovals();
    expect((await reload(claim.id)).claimStatus).toBe('WAITING_FOR_APPROVAL_SUBMISSION');
  });
});

describe('removing the claims of the previous user', () => {
  it('removes sent claims with their photographs and keeps unsent claims and decisions', async () => {
    const sent = await sentClaim(1);
    const unsent = await waitingClaim(w, 1);
    const draft = await waitingClaim(w, 1, { claimStatus: 'DRAFT' });
    // The path is noted before the removal; the photograph of an unsent claim exists on the device
    // alone and must survive.
    const photo = unsent.tires[0].tireImages![0].imageUrl!;
    await w.sync.removeAllClaims();
    expect(await w.store.getById(w.dm.Claim, sent.claim.id)).toBeNull();
    expect(await w.store.getById(w.dm.Tire, sent.tires[0].id)).toBeNull();
    expect((await w.store.getAll(w.dm.Claim)).map((c) => c.id).sort()).toEqual(
      [unsent.claim.id, draft.claim.id].sort(),
    );
    expect(w.files.files.has(photo)).toBe(true);
  });
});
