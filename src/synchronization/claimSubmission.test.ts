import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { StandIn } from '../../server/app';
import { claimState } from '../../server/services/claimRecords';
import { startService, syncWorld, waitingClaim, TOKEN, type SyncWorld } from './testing/claimSyncFixture';

let standIn: StandIn;
let w: SyncWorld;

beforeAll(async () => {
  standIn = await startService();
});
afterAll(() => standIn.close());
// Overrides live on the shared service, so one that a test queued but never used up would
// otherwise hit a call in the next test.
beforeEach(async () => {
  standIn.store.overrides.length = 0;
  w = await syncWorld(standIn);
});
afterEach(() => w.close());

/**
 * Gives undefined when the service never recorded the claim, so callers use `!` only where the
 * claim must have been opened.
 */
const onServer = (claimId: string) => claimState(standIn.store).claims.get(claimId);
/** What the stored rows of the claim hold, read past the session. */
const rows = async (claimId: string) => ({
  claim: (
    await w.store.executeSql(
      'SELECT claimStatus, claimNumber, submitStepComplete, submittedDate, isLoaded FROM Claim WHERE id = ?',
      [claimId],
    )
  )[0],
  photoData: (await w.store.executeSql('SELECT tireImages FROM Tire WHERE claim = ?', [claimId]))
    .flatMap((row) => JSON.parse(String(row.tireImages)) as Record<string, unknown>[])
    .filter((image) => 'imageData' in image),
});
const reload = async (id: string) => (await w.store.getById(w.dm.Claim, id))!;
/**
 * Disturbs a single call: the resume tests run the sync again without clearing anything and expect
 * success. A timeout is arranged on the device's network, the other three as overrides on the
 * service. With `lost` and `timeout` the service may have done the work although the device sees a
 * failure; with `refused` it answers with an error.
 */
const fail = (action: string, how: 'refused' | 'timeout' | 'lost' | 'malformed') =>
  how === 'timeout'
    ? w.network.replyLate(action)
    : standIn.store.overrides.push({
        service: 'claimService',
        action,
        ...(how === 'refused'
          ? { reply: { responseStatus: 'ERROR', errorDescription: `${action} refused` } }
          : how === 'malformed'
            ? // a success whose claim number is not text
              { reply: { responseStatus: 'SUCCESS', claimNumber: 2041 } }
            : { dropReply: true }),
      });

describe('sending a waiting claim', () => {
  it('opens the claim, sends both tires with photographs, closes it and tidies up', async () => {
    const { claim, tires } = await waitingClaim(w, 2);
    await w.sync.syncPendingClaims();

    const server = onServer(claim.id)!;
    // Compares order as well as content, so the tires must arrive in the order in which the claim
    // holds them.
    expect(server.tires.map((t) => t.tireId)).toEqual(tires.map((t) => t.id));
    expect(server.tires.every((t) => t.imageIds.length === 1)).toBe(true);
    const local = await reload(claim.id);
    expect(local).toMatchObject({
      claimStatus: server.workflowState,
      claimNumber: server.claimNumber,
      submitStepComplete: 3,
      submitAttempts: 1,
      isLoaded: false,
    });
    // the image ids were stored before sending, so a resend names the same images
    for (const session of [undefined, w.store.createSession()]) {
      const stored = await w.dm.Tire.load(tires[0].id, session);
      // The images are a deferred property, so they have to be loaded explicitly, through the same
      // session, before they can be read.
      await w.store.loadDeferred(stored!, 'tireImages', session);
      expect(stored!.tireImages![0].imageId).toBe(server.tires[0].imageIds[0]);
      expect(stored!.tireStatus).toBe('SUBMITTED');
      expect(stored!.tireImages).toEqual([
        expect.objectContaining({ imageType: '1', imageId: expect.any(String) }),
      ]);
    }
    // the photographs live on the service now: neither their files nor their data stay on the device
    expect(w.files.files.size).toBe(0);
    // `objectContaining` above tolerates extra keys, so leftover photograph data would pass there.
    // The raw rows are filtered on the presence of the `imageData` key, which catches even a null
    // left behind.
    expect((await rows(claim.id)).photoData).toEqual([]);
    expect(w.events).toEqual(['sync-event-complete']);
  });

  it.each([
    ['lost', 'lost'],
    ['too late', 'timeout'],
  ] as const)(
    'finishes a claim whose closing reply was %s once the recent claims list it: step 3, its date, no photographs',
    async (_what, how) => {
      const { claim } = await waitingClaim(w, 2);
      fail('finishClaimSubmission', how);
      await w.sync.syncPendingClaims();
      expect((await rows(claim.id)).claim).toMatchObject({
        claimStatus: 'WAITING_FOR_SUBMISSION',
        submitStepComplete: 2,
        submittedDate: null,
      });
      // Two tires with one photograph each: the files must outlive an unconfirmed closing, because
      // the device cannot yet tell that the service has them.
      expect(w.files.files.size).toBe(2);

      await w.sync.syncRecentClaims();
      const server = onServer(claim.id)!;
      const after = await rows(claim.id);
      expect(after.claim).toMatchObject({
        claimStatus: server.workflowState,
        claimNumber: server.claimNumber,
        submitStepComplete: 3,
        isLoaded: 0,
      });
      expect((await reload(claim.id)).submittedDate).toEqual(new Date(server.submittedDate));
      expect(after.photoData).toEqual([]);
      expect(w.files.files.size).toBe(0);
      // nothing is left to send
      w.network.actions.length = 0;
      // A claim settled through the recent list must no longer count as waiting. With nothing to
      // send, the run does not even ask for the recent claims.
      await w.sync.syncPendingClaims();
      expect(w.network.actions).toEqual([]);
      expect(server.tires).toHaveLength(2);
    },
  );

  it.each([
    ['startClaimSubmission', 'refused', 0],
    ['startClaimSubmission', 'timeout', 0],
    ['startClaimSubmission', 'lost', 0],
    ['submitTireAndImages', 'refused', 1],
    ['submitTireAndImages', 'timeout', 1],
    ['submitTireAndImages', 'lost', 1],
    ['finishClaimSubmission', 'refused', 2],
    ['finishClaimSubmission', 'timeout', 2],
    ['finishClaimSubmission', 'lost', 2],
    ['finishClaimSubmission', 'malformed', 2],
  ] as const)(
    '%s %s: resumes at that step and ends with one claim of two tires',
    async (action, how, step) => {
      // `step` is the last step stored before the failure, so failing the closing call leaves 2,
      // and the next run starts at the step after it.
      const { claim } = await waitingClaim(w, 2);
      fail(action, how);
      await w.sync.syncPendingClaims();

      const after = await reload(claim.id);
      expect(after).toMatchObject({ claimStatus: 'WAITING_FOR_SUBMISSION', submitStepComplete: step });
      expect(w.events).toEqual([]);
      // Emptied so that the list checked below holds the second run's calls alone.
      w.network.actions.length = 0;
      await w.sync.syncPendingClaims();

      const done = await reload(claim.id);
      expect(done.claimStatus).not.toBe('WAITING_FOR_SUBMISSION');
      // The failed run counts as an attempt too: one failure plus one success makes 2.
      expect(done.submitAttempts).toBe(2);
      const server = onServer(claim.id)!;
      expect(server.tires).toHaveLength(2);
      expect(done.claimNumber).toBe(server.claimNumber);
      // The fetch of the recent claims is left out because it is not one of the submission steps.
      const sent = w.network.actions.filter((a) => a !== 'retrieveRecentClaims');
      const expected = {
        0: ['startClaimSubmission', 'submitTireAndImages', 'submitTireAndImages', 'finishClaimSubmission'],
        1: ['submitTireAndImages', 'submitTireAndImages', 'finishClaimSubmission'],
        2: ['finishClaimSubmission'],
      }[step];
      // a lost or late tire reply is stored as unsent, so that tire goes again; the service keeps it once
      expect(sent).toEqual(expected);
    },
  );

  it('sends only the tires not yet sent after the third of four failed', async () => {
    const { claim, tires } = await waitingClaim(w, 4);
    let tireCalls = 0;
    w.network.before = (action) => {
      // The `&&` stops the counter from moving on other actions, so the third tire call is the one
      // that throws. The fourth would succeed if tried, which is how the resend list below shows
      // that the run stops at the first failing tire.
      if (action === 'submitTireAndImages' && ++tireCalls === 3) throw new TypeError('fetch failed');
    };
    await w.sync.syncPendingClaims();
    // Two of four tires are through, yet the step stays at 1: it moves to 2 only when every tire
    // is sent.
    expect((await reload(claim.id)).submitStepComplete).toBe(1);

    const sentTires: unknown[] = [];
    // Replacing the hook also removes the failure; `void` drops the number that `push` returns.
    w.network.before = (action, body) =>
      void (action === 'submitTireAndImages' && sentTires.push(body.tireId));
    await w.sync.syncPendingClaims();
    expect(sentTires).toEqual([tires[2].id, tires[3].id]);
    expect(onServer(claim.id)!.tires).toHaveLength(4);
  });

  it('keeps going with the next claim when one is refused', async () => {
    const first = await waitingClaim(w, 1);
    const second = await waitingClaim(w, 1);
    const third = await waitingClaim(w, 1);
    // Only the second claim's opening fails. The third comes after it, so its success shows that
    // one failure does not end the run.
    w.network.before = (action, body) => {
      if (action === 'startClaimSubmission' && body.claimId === second.claim.id) throw new Error('refused');
    };
    await w.sync.syncPendingClaims();
    expect((await reload(first.claim.id)).claimStatus).not.toBe('WAITING_FOR_SUBMISSION');
    expect((await reload(third.claim.id)).claimStatus).not.toBe('WAITING_FOR_SUBMISSION');
    expect(await reload(second.claim.id)).toMatchObject({ submitStepComplete: 0, submitAttempts: 1 });
  });

  it('never closes a claim without tires', async () => {
    const { claim } = await waitingClaim(w, 0);
    await w.sync.syncPendingClaims();
    expect(await reload(claim.id)).toMatchObject({
      claimStatus: 'WAITING_FOR_SUBMISSION',
      submitStepComplete: 1,
    });
    expect(w.network.actions).not.toContain('finishClaimSubmission');
    // The claim was opened, so the service knows it, but it has no claim number while it is not
    // closed.
    expect(onServer(claim.id)!.claimNumber).toBeNull();
  });

  it.each([
    ['the device is offline', { online: false, wifi: false }, {}],
    [
      'the user syncs on Wi-Fi only, on a cellular connection',
      { online: true, wifi: false },
      { wifiOnlySync: true },
    ],
  ])('sends and reads nothing when %s', async (_name, net, userFields) => {
    Object.assign(w.user, userFields);
    const { claim } = await waitingClaim(w, 1);
    Object.assign(w.network, net);
    await w.sync.syncPendingClaims();
    expect(w.network.actions).toEqual([]);
    // A run held back by the connection must not use up an attempt.
    expect((await reload(claim.id)).submitAttempts).toBe(0);
  });

  it('skips a Wi-Fi-only claim on a cellular connection without counting an attempt', async () => {
    const wifiOnly = await waitingClaim(w, 1, { syncOnlyOnWifi: true });
    const other = await waitingClaim(w, 1);
    w.network.wifi = false;
    await w.sync.syncPendingClaims();
    expect((await reload(wifiOnly.claim.id)).submitAttempts).toBe(0);
    expect((await reload(other.claim.id)).claimStatus).not.toBe('WAITING_FOR_SUBMISSION');
  });

  it('leaves the claims of another user waiting for their owner', async () => {
    const { claim } = await waitingClaim(w, 1);
    const other = w.dm.User.create({ userId: 'demo-user-8', emailAddress: 'alex@x.test' });
    w.store.add(other);
    await w.store.saveChanges();
    w.signIn(other, TOKEN);
    await w.sync.syncPendingClaims();
    expect(w.network.actions).toEqual([]);
    expect((await reload(claim.id)).submitAttempts).toBe(0);
  });

  it('starts nothing while a run is under way', async () => {
    await waitingClaim(w, 1);
    // Deliberately not awaited: the second call has to arrive while the first is pending. The
    // running flag must therefore be set before the first run gives up control, or both would open
    // the claim.
    const running = w.sync.syncPendingClaims();
    await w.sync.syncPendingClaims();
    await running;
    expect(w.network.actions.filter((a) => a === 'startClaimSubmission')).toHaveLength(1);
    expect(w.sync.isSyncPendingClaimsRunning).toBe(false);
  });
});

describe('the diagnostic report of a claim that keeps failing', () => {
  it('goes on the third and sixth failures, holding only that claim with its secrets blanked', async () => {
    // Being Wi-Fi-only, this claim is skipped on the cellular connection below. It stays in the
    // same store without failing, so its id would show up if the report took in more than the
    // failing claim.
    const bystander = await waitingClaim(w, 1, { syncOnlyOnWifi: true });
    const { claim } = await waitingClaim(w, 1);
    w.network.wifi = false;
    // The quotes around the token are backslash-escaped, as in JSON nested inside a string, so
    // blanking has to cope with that form as well.
    w.store.add(
      w.dm.Log.create({ message: `payload {\\"sessionToken\\":\\"${TOKEN}\\"}`, severity: 'DEBUG' }),
    );
    await w.store.saveChanges();
    w.network.before = (action) => {
      if (action === 'startClaimSubmission') throw new Error('down');
    };
    const counts: number[] = [];
    for (let i = 0; i < 6; i++) {
      await w.sync.syncPendingClaims();
      // Yields one timer turn so that a report still under way when the run returns can land
      // before it is counted.
      await new Promise((r) => setTimeout(r, 0));
      counts.push(w.reports.length);
    }
    // Running totals after each of six failures: with a threshold of 3 the first report comes at
    // run 3 and the second at run 6, none in between.
    expect(counts).toEqual([0, 0, 1, 1, 1, 2]);
    const report = JSON.parse(w.reports[0].report);
    expect(report.Claim.map((c: { id: string }) => c.id)).toEqual([claim.id]);
    expect(report.Claim[0].customerSignature).toBe('<<< redacted >>>');
    expect(report.Tire).toHaveLength(1);
    expect(report.Tire[0].tireImages[0].imageData).toBe('<<< snipped >>>');
    // Searches the whole report text rather than single fields, so a token copied into a log
    // message is found too.
    expect(w.reports[0].report).not.toContain(TOKEN);
    expect(w.reports[0].report).not.toContain(bystander.claim.id);
    expect(report.Device.CONFIG.claimSubmitDiagnosticThreshold).toBe(3);
  });
});
