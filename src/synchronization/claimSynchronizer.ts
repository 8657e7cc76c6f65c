/*
 * Moves claims between the device's store and the claim service. Outgoing claims pass three saved
 * steps (open, send tires, close), so an interrupted submission resumes after the last step
 * stored, while an approval decision goes out in one request. Incoming lists first remove
 * retracted and stale local claims, then update or create the listed ones; a single claim can also
 * be fetched in full, which replaces its tires. Requests to the claim service go through `post`,
 * and local claims change to a sent state after a reply of SUCCESS. Two in-memory flags keep each
 * kind of pending upload from overlapping itself.
 */
import { AlreadyAlertedError } from '../platform/notifier/alreadyAlerted';
import type { Broadcaster } from '../lib/registry/eventBus';
import { SYNC_EVENTS } from '../model/constants/events';
import type { Claim } from '../model/entities/claim';
import type { Tire } from '../model/entities/tire';
import type { User } from '../model/entities/user';
import type { DataModel } from '../model/entities/dataModel';
import type { DataStoreServiceImpl } from '../platform/store/dataStore';
import { FromServerAPIClaimCloner } from './fromServerClaim';
import { FromServerAPITireCloner } from './fromServerTire';
import { ToServerAPIClaimCloner } from './toServerClaim';
import { ToServerAPITireCloner } from './toServerTire';
import { SYNC_STATUSES } from '../platform/sync/syncConstants';
import { compareTires } from '../claimDomain/services/claimRepository';
import { ClaimDiagnostic, type ClaimDiagnosticSender } from './claimDiagnostic';
import { isRecord } from './wireFormat';
import {
  CLAIM_SERVICE_READERS,
  type ClaimServiceAction,
  type ClaimServiceRequest,
  type ClaimServiceResponse,
} from '../model/serverapi/claimServiceActions';
import type {
  RetractedClaim,
  RetrieveClaimRequest,
  RetrieveRecentClaimsResponse,
  SearchClaimRecord,
  SearchClaimsResponse,
} from '../model/serverapi';

const SERVICE = 'claimService';
const SUCCESS = 'SUCCESS';
/**
 * 86,400,000 ms, which turns the configured number of days into a span comparable with differences
 * of `Date.now()`.
 */
const DAY_MS = 1000 * 60 * 60 * 24;

export interface SyncLogger {
  debug(message: string, ...tokens: unknown[]): void;
  info(message: string, ...tokens: unknown[]): void;
  warn(message: string, ...tokens: unknown[]): void;
  error(message: string, ...tokens: unknown[]): void;
}

export interface SyncNetwork {
  /**
   * May answer directly or through a promise. Callers await it and compare with `true`, so any
   * other answer counts as no connection.
   */
  isOnline(): Promise<boolean> | boolean;
  isWifi(): Promise<boolean> | boolean;
  /** The reply's parsed body, unchecked: the synchroniser reads it through the action's reader. */
  rest(service: string, action: string, body: object): Promise<unknown>;
}

export interface SyncUserManager {
  getActiveUser(): User | null;
  getSessionToken(): string;
  doesUserHaveAnyApprovalPermission(): boolean;
}

export type SyncEventBus = Broadcaster;

export interface SyncClaimRepository {
  findClaimById(claimId: string): Promise<Claim | null>;
  findClaimByClaimNumber(claimNumber: string): Promise<Claim | null>;
  findTiresByClaim(claim: Pick<Claim, 'id'>): Promise<Tire[]>;
  deleteClaim(claimId: string): Promise<void>;
}

export interface SyncImageRepository {
  deleteLocalImages(tires: readonly Tire[]): Promise<void>;
}

export type SyncStore = Pick<
  DataStoreServiceImpl,
  | 'add'
  | 'remove'
  | 'saveChanges'
  | 'createQuery'
  | 'getByQuery'
  | 'getById'
  | 'getAll'
  | 'destroyAll'
  | 'loadDeferred'
>;

export interface SyncConfig {
  /**
   * A report goes out at each multiple of this many attempts; zero or less turns reports off.
   */
  claimSubmitDiagnosticThreshold: number;
  /**
   * Age in days beyond which a submitted claim missing from the service's lists is deleted from
   * the device.
   */
  staleSubmittedClaimDays: number;
}

/** Why a claim's transmission stopped; the claim list shows claims carrying it as errors. */
export class SubmissionError extends Error {}

/**
 * Null, missing and wrongly typed values all become the empty string, so callers need one falsy
 * test for them.
 */
const text = (value: unknown): string => (typeof value === 'string' ? value : '');
/**
 * Entries that are not records are dropped and a non-array gives an empty list, so a reply without
 * tires maps to no tires instead of throwing.
 */
const listOf = (value: unknown): Record<string, unknown>[] =>
  Array.isArray(value) ? value.filter(isRecord) : [];
/** The merged lists of the recent-claims replies. */
type ClaimLists = Required<Pick<RetrieveRecentClaimsResponse, 'claimList' | 'retractedClaims'>>;
/**
 * A relation may be a bare id or a loaded object, and both give the id. An object whose id is
 * empty or not a string gives null, which matches no owner.
 */
const idOf = (related: unknown): string | null =>
  typeof related === 'string' ? related : isRecord(related) ? text(related.id) || null : null;

/** Sends finished claims and approval decisions to the claim service and keeps the local claims in step with it. */
export class ClaimSynchronizerServiceImpl {
  /**
   * True from just after the connection check until the run's `finally`; a second call in that
   * time returns without doing anything. The flag lives on this instance and is not stored.
   */
  isSyncPendingClaimsRunning = false;
  isSyncPendingApprovalsRunning = false;
  private readonly diagnostic: ClaimDiagnostic;

  constructor(
    private readonly eventBus: SyncEventBus,
    private readonly userManager: SyncUserManager,
    private readonly ENV: object,
    private readonly CONFIG: SyncConfig,
    private readonly network: SyncNetwork,
    private readonly dataModel: Pick<DataModel, 'Claim' | 'Tire' | 'Log'>,
    private readonly dataStore: SyncStore,
    private readonly logger: SyncLogger,
    diagnosticReport: ClaimDiagnosticSender,
    private readonly imageRepository: SyncImageRepository,
    private readonly claimRepository: SyncClaimRepository,
  ) {
    this.diagnostic = new ClaimDiagnostic(diagnosticReport, dataModel);
  }

  /**
   * Checks for a connection first and asks about wifi only if the given user has `wifiOnlySync`
   * set to true. A null user therefore passes on any connection.
   */
  private async connected(wifiFor: User | null, ignoreWifi = false): Promise<'offline' | 'noWifi' | 'ok'> {
    if ((await this.network.isOnline()) !== true) return 'offline';
    if (!ignoreWifi && wifiFor?.wifiOnlySync === true && (await this.network.isWifi()) !== true)
      return 'noWifi';
    return 'ok';
  }

  /** Posts an action's request; its reply is read by that action's reader before anyone sees it. */
  private async post<A extends ClaimServiceAction>(
    action: A,
    body: ClaimServiceRequest<A>,
  ): Promise<ClaimServiceResponse<A>> {
    // The annotation ties the reader looked up by `action` to that action's reply type, so callers
    // get the matching response without a cast of their own.
    const read: (data: unknown) => ClaimServiceResponse<A> = CLAIM_SERVICE_READERS[action];
    return read(await this.network.rest(SERVICE, action, body));
  }

  /**
   * Asked for again with each request, so a long upload picks up a token the user manager has
   * replaced in the meantime.
   */
  private get token(): string {
    return this.userManager.getSessionToken();
  }

  // ---- pending claims ----

  async syncPendingClaims(): Promise<void> {
    this.logger.debug('synchronizer.transmitClaims called');
    const user = this.userManager.getActiveUser();
    const gate = await this.connected(user);
    if (gate === 'offline') {
      this.logger.debug('claimSynchronizer.syncPendingClaims network is not online, returning');
      return;
    }
    if (gate === 'noWifi') {
      this.logger.debug('claimSynchronizer.syncPendingClaims user requires wifi and no wifi connection');
      return;
    }
    // Tested and set with no await in between, so two calls whose connection checks overlap cannot
    // both go on. An await between these two lines would let both send the same claims.
    if (this.isSyncPendingClaimsRunning) return;
    this.isSyncPendingClaimsRunning = true;
    try {
      await this.transmitPendingClaims({ user });
    } finally {
      // Without this reset, one failed store query would block every later run on this instance.
      this.isSyncPendingClaimsRunning = false;
    }
  }

  /**
   * Sends the claims one after another. A refused or failed upload is caught in
   * `transmitOneClaim`, so the loop goes on with the next claim.
   */
  async transmitPendingClaims(context: { user: User | null }): Promise<void> {
    const query = this.dataStore
      .createQuery<Claim>()
      .add('claimStatus', '=', 'WAITING_FOR_SUBMISSION')
      .prefetch('user');
    const claims = await this.dataStore.getByQuery(this.dataModel.Claim, query);
    // With nobody signed in this is undefined, and the loop then skips every claim.
    const ownerId = context.user?.id;
    for (const claim of claims) {
      // another user's claims wait on the device until their owner signs in again
      if (!ownerId || idOf(claim.user) !== ownerId) continue;
      await this.transmitOneClaim(claim, context);
    }
  }

  /**
   * Resumes from `submitStepComplete`: unset or 0 opens the claim, 1 goes straight to the tires, 2
   * only closes it. A claim whose connection dropped after opening is thus not opened twice. Gives
   * SUCCESS when both the submission and the tidying up worked; a claim held back for wifi, or a
   * failure caught in either stage, gives undefined, so a caller cannot tell these apart by the
   * result.
   */
  async transmitOneClaim(claim: Claim, context: { user: User | null }): Promise<string | void> {
    this.logger.debug('dataSync._transmitOneClaim transmitting claim: {0}', claim.claimNumber);
    if (claim.syncOnlyOnWifi === true && (await this.network.isWifi()) !== true) {
      this.logger.debug('claim {0} is sent over wifi only; skipping it', claim.id);
      return;
    }
    let tires: Tire[] = [];
    try {
      // Counted and saved before the first request, so an attempt cut short by the app closing
      // still counts towards the diagnostic threshold.
      claim.submitAttempts = (claim.submitAttempts ?? 0) + 1;
      await this.dataStore.saveChanges();
      if ((claim.submitStepComplete ?? 0) >= 1) this.logger.info('claim {0} already opened', claim.id);
      else await this.startClaimSubmission(claim, context);
      tires = await this.getTire(claim);
      if ((claim.submitStepComplete ?? 0) >= 2) this.logger.info('tires of claim {0} already sent', claim.id);
      else await this.transmitTires(claim, tires);
      await this.finishClaimSubmission(claim);
    } catch (err) {
      // A refused request leaves the claim in WAITING_FOR_SUBMISSION with its last finished step,
      // which is how the next run finds it and knows where to go on.
      await this.failed(claim, err);
      return;
    }
    try {
      await this.releasePhotographs(tires);
      // Brings the lists up to date after the claim just sent. It returns quietly if the
      // connection has gone by now, and `syncComplete` is then still broadcast.
      await this.syncRecentClaims();
    } catch (err) {
      // the claim is submitted; what follows is tidying up and is retried by later syncs
      this.logger.error('_startClaimSubmission failed. Claim: {0} Error: {1}', claim.claimNumber, err);
      return;
    }
    this.logger.debug(
      'claimSynchronizer._transmitOneClaim finished syncing claim, broadcasting syncComplete',
    );
    this.eventBus.broadcast(SYNC_EVENTS.syncComplete);
    return SUCCESS;
  }

  /**
   * Logs the failure and, at each multiple of the threshold, sends a report. With a threshold of
   * 5, attempts 5, 10 and 15 report, while attempt 6 leaves a remainder of 1 and is only logged.
   */
  private async failed(claim: Claim, err: unknown): Promise<void> {
    this.logger.error('_startClaimSubmission failed. Claim: {0} Error: {1}', claim.claimNumber, err);
    const attempts = claim.submitAttempts ?? 0;
    const threshold = this.CONFIG.claimSubmitDiagnosticThreshold;
    if (threshold > 0 && attempts > 0 && attempts % threshold === 0) {
      this.logger.info('Claim {0} failed {1} times. Sending diagnostic report', claim.claimNumber, attempts);
      // Not awaited, so the report does not hold up the next claim; the `catch` keeps its
      // rejection from going unhandled.
      void this.diagnostic
        .send(claim, this.token, { ENV: this.ENV, CONFIG: this.CONFIG })
        .catch((e: unknown) => this.logger.error('the diagnostic report failed: {0}', e));
    }
  }

  /**
   * Opens the claim on the service. The step is saved after SUCCESS, so if the reply is lost on
   * the way, the next attempt sends the opening again with the same claim.
   */
  async startClaimSubmission(claim: Claim, context: { user: User | null }): Promise<string> {
    this.logger.debug('sending startClaimSubmission message');
    const submitter = text(context.user?.emailAddress);
    const body = ToServerAPIClaimCloner.toClaimSubmission(claim, submitter, this.token);
    const reply = await this.post('startClaimSubmission', body);
    if (reply.responseStatus !== SUCCESS) {
      this.logger.error('Error occurred on startClaimSubmission: {0}', reply.errorDescription);
      // `||` and not `??`: an empty description also falls back to the fixed text.
      throw new SubmissionError(reply.errorDescription || 'startClaimSubmission refused');
    }
    claim.submitStepComplete = 1;
    await this.dataStore.saveChanges();
    this.logger.info('claimSynchronizer._startClaimSubmission complete for claim: {0}', claim.id);
    return SUCCESS;
  }

  /**
   * A claim at step 3 is closed and has nothing left to send. At step 2 the tires are still read
   * although they were all sent, because `releasePhotographs` needs them after closing.
   */
  async getTire(claim: Claim): Promise<Tire[]> {
    if ((claim.submitStepComplete ?? 0) >= 3) return [];
    return this.claimRepository.findTiresByClaim(claim);
  }

  /**
   * Each tire is marked and saved on its own, while step 2 waits for all of them. If the second of
   * three is refused, the first stays SUBMITTED, the exception ends the loop, and the next run
   * skips the first and sends the other two.
   */
  async transmitTires(claim: Claim, tires: readonly Tire[]): Promise<string> {
    if (tires.length === 0) {
      this.logger.error(
        'claimSynchronizer._transmitTireData no tires. This should not happen. Claim: {0}',
        claim.id,
      );
      // a claim without tires is never closed: it stays waiting and shows as an error
      throw new SubmissionError('The claim has no tires');
    }
    // The photographs of the tires still to send, read in one statement.
    const unsent = tires.filter((tire) => tire.tireStatus !== 'SUBMITTED');
    if (unsent.length > 0) await this.dataStore.loadDeferred(unsent, 'tireImages');
    for (const tire of tires) {
      if (tire.tireStatus === 'SUBMITTED') {
        this.logger.info('tire {0} already sent', tire.tireName);
        continue;
      }
      await this.transmitTireData(claim, tire);
    }
    claim.submitStepComplete = 2;
    await this.dataStore.saveChanges();
    return SUCCESS;
  }

  async transmitTireData(claim: Claim, tire: Tire): Promise<string> {
    this.logger.debug('sending submitTireAndImages message');
    // `transmitTires` has already loaded these; a direct caller of this method need not have.
    await this.dataStore.loadDeferred(tire, 'tireImages');
    // the image ids are stored before the tire leaves: a resend names the same images
    if (ToServerAPITireCloner.assignImageIds(tire)) await this.dataStore.saveChanges();
    const body = ToServerAPITireCloner.toTireAndImagesRequest(claim, tire, this.token);
    const reply = await this.post('submitTireAndImages', body);
    if (reply.responseStatus !== SUCCESS) {
      this.logger.error('Error occurred sending tire and images: {0}', reply.errorDescription);
      throw new SubmissionError(reply.errorDescription || 'submitTireAndImages refused');
    }
    // Set after the service accepted the tire. This mark is what `transmitTires` tests to avoid
    // sending it again.
    tire.tireStatus = 'SUBMITTED';
    await this.dataStore.saveChanges();
    return SUCCESS;
  }

  async finishClaimSubmission(claim: Claim): Promise<string> {
    this.logger.debug('sending finishClaimSubmission message');
    const reply = await this.post('finishClaimSubmission', {
      sessionToken: this.token,
      claimId: claim.id,
      claimStatus: 'Submitted',
    });
    if (reply.responseStatus !== SUCCESS) {
      this.logger.error('Error occurred on finishClaimSubmission: {0}', reply.errorDescription);
      throw new SubmissionError(reply.errorDescription || 'finishClaimSubmission refused');
    }
    const claimNumber = reply.claimNumber ?? '';
    // A reply of SUCCESS without a number still counts as a failure. The number is what later
    // syncs match against the service's lists, so the claim stays waiting instead of being closed
    // without one.
    if (!claimNumber) throw new SubmissionError('finishClaimSubmission gave no claim number');
    // Status, date, number and step change together, after both checks, and go into one save. A
    // refused reply has changed none of them.
    claim.claimStatus = 'SUBMITTED';
    claim.submittedDate = new Date();
    claim.claimNumber = claimNumber;
    claim.submitStepComplete = 3;
    claim.isLoaded = false;
    await this.dataStore.saveChanges();
    return SUCCESS;
  }

  /**
   * Once the claim is closed its photographs live on the service: their data leaves the tire rows, then
   * their files go. A device that files many claims keeps none of the photographs it sent.
   */
  private async releasePhotographs(tires: readonly Tire[]): Promise<void> {
    if (tires.length === 0) return;
    // The images have to be loaded first: with the field still deferred, the loop could not be
    // sure to find the data it is meant to drop.
    await this.dataStore.loadDeferred(tires, 'tireImages');
    let changed = false;
    for (const tire of tires) {
      // Tests for the key, not its value, so an image whose data is null or empty is cleaned up
      // too. Empty entries in the list are passed over.
      const held = (tire.tireImages ?? []).filter((image) => image && 'imageData' in image);
      for (const image of held) delete image.imageData;
      if (held.length > 0) {
        // Deleting a key inside an image does not assign `tireImages` itself, so the tire is
        // marked by hand for the save.
        tire.markChanged('tireImages');
        changed = true;
      }
    }
    // Rows are saved before the files go: if this save throws, the files are still there. With
    // nothing held, the save is skipped but the files are deleted all the same.
    if (changed) await this.dataStore.saveChanges();
    await this.imageRepository.deleteLocalImages(tires);
  }

  // ---- recent claims ----

  async syncRecentClaims(): Promise<void> {
    this.logger.debug('claimSynchronizer.syncRecentClaims called');
    const user = this.userManager.getActiveUser();
    const gate = await this.connected(user);
    if (gate === 'offline') {
      this.logger.debug(
        'claimSynchronizer.syncRecentClaims network is not online; skipping recent claims sync',
      );
      return;
    }
    if (gate === 'noWifi') {
      this.logger.debug(
        'claimSynchronizer.syncRecentClaims user set wifionly and no wifi connection is available',
      );
      return;
    }
    // Both requests run at once, the second only for users with an approval permission.
    // `Promise.all` rejects if either fails, so no local claim is deleted or changed on half an
    // answer.
    const asked = [this.retrieveRecentClaims()];
    if (this.userManager.doesUserHaveAnyApprovalPermission())
      asked.push(this.retrieveClaimsWaitingForApproval());
    const replies = await Promise.all(asked);
    // a refused reply carries no list: acting on it would take every unlisted claim for stale
    const refused = replies.find((r) => r.responseStatus !== SUCCESS);
    if (refused) {
      throw new SubmissionError(refused.errorDescription || 'the recent claims were refused');
    }
    const merged = this.makeReponse(
      replies.flatMap((r) => r.claimList ?? []),
      replies.flatMap((r) => r.retractedClaims ?? []),
    );
    // The order matters. Retracted claims are gone before the stale rule reads the submitted ones,
    // so none of them is in the list that `removeStaleSubmittedClaims` hands on to
    // `addRecentlySubmittedClaims` for reuse.
    const claimList = await this.removeRetractedClaims(merged);
    const pair = await this.removeStaleSubmittedClaims(claimList);
    await this.addRecentlySubmittedClaims(pair, user);
  }

  retrieveRecentClaims(): Promise<RetrieveRecentClaimsResponse> {
    return this.post('retrieveRecentClaims', {
      type: 'retrieveRecentClaimsRequest',
      sessionToken: this.token,
    });
  }

  retrieveClaimsWaitingForApproval(): Promise<RetrieveRecentClaimsResponse> {
    // The body has the same `type` as in `retrieveRecentClaims`; the action alone tells the two
    // requests apart.
    return this.post('retrieveClaimsWaitingForApproval', {
      type: 'retrieveRecentClaimsRequest',
      sessionToken: this.token,
    });
  }

  makeReponse(claimList: SearchClaimRecord[], retractedClaims: RetractedClaim[]): ClaimLists {
    return { claimList, retractedClaims };
  }

  /**
   * Deletes the local copy of each retracted claim. Entries without a number and claims not on
   * this device are skipped, so the same entry arriving again does nothing. The claim list passes
   * through unchanged for the next step.
   */
  async removeRetractedClaims(reply: ClaimLists): Promise<SearchClaimRecord[]> {
    for (const entry of reply.retractedClaims) {
      const claimNumber = entry.claimNumber ?? '';
      if (!claimNumber) continue;
      const claim = await this.claimRepository.findClaimByClaimNumber(claimNumber);
      if (claim) await this.claimRepository.deleteClaim(claim.id);
    }
    return reply.claimList;
  }

  /**
   * Deletes a claim only if it is SUBMITTED or RECEIVED, missing from the lists, and past the age
   * limit. With `staleSubmittedClaimDays` at 30 the limit is 2,592,000,000 ms: an unlisted claim
   * 31 days old goes, one exactly 30 days old stays.
   */
  async removeStaleSubmittedClaims(claimList: SearchClaimRecord[]): Promise<[SearchClaimRecord[], Claim[]]> {
    const query = this.dataStore.createQuery<Claim>().add('claimStatus', 'IN', ['SUBMITTED', 'RECEIVED']);
    const submitted = await this.dataStore.getByQuery(this.dataModel.Claim, query);
    const listed = new Set(claimList.map((c) => c.claimNumber ?? ''));
    const limit = this.CONFIG.staleSubmittedClaimDays * DAY_MS;
    const now = Date.now();
    const stale = submitted.filter((claim) => {
      if (listed.has(text(claim.claimNumber))) return false;
      const at = submittedTime(claim.submittedDate);
      // A missing or unreadable date keeps the claim. The negated comparison also keeps it when
      // the limit is not a number, since `>` is then false, so an absent setting deletes nothing.
      if (at === null || !(now - at > limit)) return false;
      this.logger.info(
        `claimSynchronizer.syncRecentClaims marking claim number${claim.claimNumber} for deletion`,
      );
      return true;
    });
    if (stale.length > 0) {
      this.logger.warn(
        'claimSynchronizer.removeStaleSubmittedClaims deleting stale claim #s ' +
          JSON.stringify(stale.map((c) => c.claimNumber)),
      );
      for (const claim of stale) await this.claimRepository.deleteClaim(claim.id);
    }
    // `submitted` still holds the claims just deleted. That does no harm in the next step, which
    // takes from it only claims whose number is listed, and the deleted ones were not.
    return [claimList, submitted];
  }

  /**
   * Finds the local claim for each entry, by number first and by id second, then updates it or
   * creates a new one. An empty or missing list returns before any query. `user` defaults to the
   * active user and supplies the ship-to name and, where it applies, the owner of new claims.
   */
  async addRecentlySubmittedClaims(
    pair: [SearchClaimRecord[] | null | undefined, Claim[]],
    user: User | null = this.userManager.getActiveUser(),
  ): Promise<void> {
    const entries = pair[0] ?? [];
    if (entries.length === 0) return;
    // the local claims are read in two queries and written in one save: one per claim costs a commit each
    const byNumber = new Map<string, Claim>();
    const byId = new Map<string, Claim>();
    const remember = (claim: Claim) => {
      byId.set(claim.id, claim);
      // The first claim seen with a number keeps it; a later one with the same number is reachable
      // by id only.
      if (claim.claimNumber && !byNumber.has(claim.claimNumber)) byNumber.set(claim.claimNumber, claim);
    };
    // the submitted claims read for the stale rule are most of the listed ones; only the others are asked for
    const numberOf = (e: SearchClaimRecord) => e.claimNumber ?? '';
    const idOfEntry = (e: SearchClaimRecord) => e.claimId ?? '';
    const listed = new Set(entries.map(numberOf));
    for (const claim of pair[1] ?? []) if (listed.has(text(claim.claimNumber))) remember(claim);
    const missing = entries.filter((e) => !byNumber.has(numberOf(e)));
    const numbered = await this.claimsWhere('claimNumber', missing.map(numberOf));
    for (const claim of numbered) remember(claim);
    // Only entries that neither lookup has answered are asked for by id. A claim that still waits
    // here without a number, but is listed with one, is missed by the number query and found by
    // this one.
    const unknown = missing.filter((e) => !byNumber.has(numberOf(e)) && !byId.has(idOfEntry(e)));
    for (const claim of await this.claimsWhere('id', unknown.map(idOfEntry))) remember(claim);
    const closed: Claim[] = [];
    for (const entry of entries) {
      const claimNumber = numberOf(entry);
      const claimId = idOfEntry(entry);
      // a lost reply of the closing step leaves the claim with its id and no number
      let claim =
        (claimNumber ? byNumber.get(claimNumber) : undefined) ?? (claimId ? byId.get(claimId) : undefined);
      if (claim) {
        if (claim.claimStatus === 'WAITING_FOR_SUBMISSION' && claimNumber) {
          // the service closed it: finished here as the closing step would have
          claim.submitStepComplete = 3;
          // Takes the service's date if it can be read, otherwise the present moment.
          claim.submittedDate = parseDate(entry.claimSubmittedDate) ?? new Date();
          closed.push(claim);
        }
        // A decision not yet sent keeps its status. `syncPendingApprovals` selects by that status,
        // so overwriting it with the service's state would leave the decision unsent.
        if (claim.claimStatus !== 'WAITING_FOR_APPROVAL_SUBMISSION') {
          claim.isLoaded = false;
          // An empty or missing state from the service leaves the local status as it is.
          claim.claimStatus = entry.workflowState || claim.claimStatus;
        }
        if (claimNumber) claim.claimNumber = claimNumber;
        claim.approverId = entry.approverId || null;
      } else {
        // An entry that matches nothing and carries no id cannot be stored: a claim's id comes
        // from the service.
        if (!claimId) continue;
        claim = this.dataModel.Claim.create({
          id: claimId,
          claimNumber,
          claimStatus: entry.workflowState ?? '',
          fleetId: entry.fleetId || null,
          dealerId: entry.dealerId || null,
          lbbStoreAccountNumber: entry.lbbAccountNumber || null,
          lbbCustomerName: entry.lbbCustomerName || null,
          submittedDate: parseDate(entry.claimSubmittedDate),
          approverId: entry.approverId || null,
          tireLocation: entry.tireLocation || null,
          shipToName: user?.shipToName ?? null,
        });
        // A user with a `dealerId` is not set as owner of the new claim.
        if (user && !user.dealerId) claim.user = user;
        this.dataStore.add(claim);
      }
      // Also remembers a claim just created. A claim can be in both the recent and the approval
      // reply; its second entry then updates this object instead of adding another with the same
      // id.
      remember(claim);
      if (entry.returnStatus === 'Y') {
        claim.tireShippingInformation = {
          returnStatus: 'Y',
          electronicNotificationStatus: entry.electronicNotificationStatus,
        };
        claim.markChanged('tireShippingInformation');
      }
    }
    await this.dataStore.saveChanges();
    // Photographs are dropped after the closed state is stored, as in `transmitOneClaim`. These
    // claims were closed on the service without this device seeing the reply, so nothing has
    // released them yet.
    for (const claim of closed)
      await this.releasePhotographs(await this.claimRepository.findTiresByClaim(claim));
  }

  /**
   * Drops empty values and duplicates, then queries in blocks of 500 to bound the size of each
   * `IN` list. For 1,200 distinct numbers it runs three queries of 500, 500 and 200 values; with
   * nothing left to ask for it runs none.
   */
  private async claimsWhere(field: 'id' | 'claimNumber', values: string[]): Promise<Claim[]> {
    const wanted = [...new Set(values.filter((v) => v !== ''))];
    const found: Claim[] = [];
    for (let i = 0; i < wanted.length; i += 500) {
      const query = this.dataStore.createQuery<Claim>().add(field, 'IN', wanted.slice(i, i + 500));
      found.push(...(await this.dataStore.getByQuery(this.dataModel.Claim, query)));
    }
    return found;
  }

  getClaimByClaimNumber(claimNumber: string): Promise<Claim | null> {
    return this.claimRepository.findClaimByClaimNumber(claimNumber);
  }
  // ---- retrieval and search ----

  retrieveClaim(keys: { claimId?: string | null; claimNumber?: string | null }): Promise<Claim> {
    const claimId = text(keys?.claimId);
    const claimNumber = text(keys?.claimNumber);
    // The method is not async, so this is thrown at the call itself and not as a rejected promise;
    // a caller with only a `.catch` would miss it.
    if (!claimId && !claimNumber) throw new Error('claimId or claimNumber argument must be supplied!');
    this.logger.debug('claimSynchronizer.retrieveClaim called with claimId {0}', claimId);
    return this.retrieveNow(claimId, claimNumber);
  }

  private async retrieveNow(claimId: string, claimNumber: string): Promise<Claim> {
    // A wifi-only user without wifi gets the same rejection as one with no connection.
    if ((await this.connected(this.userManager.getActiveUser())) !== 'ok') throw SYNC_NOT_ONLINE;
    const body: RetrieveClaimRequest = { sessionToken: this.token };
    if (claimId) body.claimId = claimId;
    else body.claimNumber = claimNumber;
    const reply = await this.post('retrieveClaim', body);
    if (reply.responseStatus !== SUCCESS || !reply.claim) {
      this.logger.error('Received error from server retrieving claim');
      throw new AlreadyAlertedError();
    }
    const serverClaim = reply.claim;
    // a claim asked for by number may already be here under its id: that record is the one updated
    const serverId = text(serverClaim.claimId) || claimId;
    const known = serverId ? await this.claimRepository.findClaimById(serverId) : null;
    // every tire is mapped before anything changes: a tire that fails to map leaves the claim as it was
    const fresh = listOf(serverClaim.tires).map((serverTire) =>
      FromServerAPITireCloner.fromAPITire(serverTire, this.dataModel.Tire.create(), serverClaim),
    );
    const target = known ?? this.dataModel.Claim.create();
    // A new claim has no tires here, so the query is made for known claims only.
    const oldTires = known ? await this.getTires(known) : [];
    // Their files are deleted once the rows are gone: what names them is read now.
    if (oldTires.length > 0) await this.dataStore.loadDeferred(oldTires, 'tireImages');
    if (known) {
      // the server's status wins over the listed one
      target.claimStatus = text(serverClaim.workflowState) || target.claimStatus;
    }
    FromServerAPIClaimCloner.fromClaim(serverClaim, target, reply.associatedUsers);
    target.markChanged('supervisors');
    target.markChanged('associatedUsers');
    for (const tire of fresh) {
      tire.markChanged('tireDetail');
      tire.markChanged('tireIdentifier');
      tire.markChanged('tireImages');
      tire.claim = target;
      // One tire with a return status is enough to mark the whole claim as returned. The spread
      // keeps the shipping fields already on the claim.
      if (tire.returnStatus) {
        target.tireShippingInformation = {
          ...(target.tireShippingInformation ?? {}),
          returnStatus: 'Y',
        };
      }
    }
    if (target.tireShippingInformation) target.markChanged('tireShippingInformation');
    if (!known) this.dataStore.add(target);
    // Tires are replaced, not merged: the old rows leave and the mapped ones enter in the same
    // save, so a repeated retrieval does not pile up copies.
    for (const tire of oldTires) this.dataStore.remove(tire);
    for (const tire of fresh) this.dataStore.add(tire);
    await this.dataStore.saveChanges();
    // the files go only once the rows that named them are gone
    try {
      await this.imageRepository.deleteLocalImages(oldTires);
    } catch (err) {
      // The claim is already saved by now, so files left behind are logged and the claim is still
      // returned.
      this.logger.error('photographs of the replaced tires could not be deleted: {0}', err);
    }
    return target;
  }

  async getTires(claim: Pick<Claim, 'id'>): Promise<Tire[]> {
    const query = this.dataStore.createQuery<Tire>().add('claim', '=', claim.id);
    const tires = await this.dataStore.getByQuery(this.dataModel.Tire, query);
    // Sorts by name, with unnamed tires first, and lets `compareTires` decide between equal names.
    // The comparison is textual, so "Tire 10" comes before "Tire 2".
    return tires.sort((a, b) => text(a.tireName).localeCompare(text(b.tireName)) || compareTires(a, b));
  }

  /**
   * Passes the reply on without testing its status and stores nothing. The wifi-only setting is
   * not consulted here. A date that cannot be parsed makes `toISOString` throw, which rejects the
   * promise even before the connection is checked.
   */
  async searchClaims(
    nameSearch: string,
    addressSearch: string,
    startDate: Date | string,
    endDate: Date | string,
    pageNumber: number,
    maxResults: number,
  ): Promise<SearchClaimsResponse> {
    const body: ClaimServiceRequest<'searchClaims'> = {
      nameSearch: nameSearch ?? '',
      addressSearch: addressSearch ?? '',
      startDate: new Date(startDate).toISOString(),
      endDate: new Date(endDate).toISOString(),
      pageNumber,
      maxResults,
      sessionToken: this.token,
    };
    if ((await this.network.isOnline()) !== true) throw SYNC_NOT_ONLINE;
    return this.post('searchClaims', body);
  }

  // ---- approvals ----

  async syncPendingApprovals(): Promise<void> {
    this.logger.debug('ClaimSynchronizerService.syncPendingApprovals called');
    const user = this.userManager.getActiveUser();
    const gate = await this.connected(user);
    if (gate === 'offline') return void this.logger.debug('network is not online');
    if (gate === 'noWifi') return void this.logger.debug('user requires wifi and no active wifi connection');
    // As with the pending claims, no await may come between this test and setting the flag.
    if (this.isSyncPendingApprovalsRunning)
      return void this.logger.debug('Sync pending approvals is already running');
    this.isSyncPendingApprovalsRunning = true;
    try {
      const query = this.dataStore
        .createQuery<Claim>()
        .add('claimStatus', '=', 'WAITING_FOR_APPROVAL_SUBMISSION');
      const claims = await this.dataStore.getByQuery(this.dataModel.Claim, query);
      // Empty when nobody is signed in, in which case no decision is sent.
      const approverId = text(user?.userId);
      for (const claim of claims) {
        // a decision waits for the approver who made it
        if (!approverId || text(claim.approverId) !== approverId) continue;
        try {
          await this.transmitApproval(claim);
        } catch (err) {
          // one refused decision does not hold back the others; its approver is told
          this.logger.error('Error occurred during syncPendingApprovals ' + errorText(err));
          this.eventBus.broadcast(APPROVAL_REFUSED_EVENT, claim.claimNumber, errorText(err));
        }
      }
    } catch (err) {
      // A failed query ends here in the log, whereas in `syncPendingClaims` it reaches the caller.
      this.logger.error('Error occurred during syncPendingApprovals ' + errorText(err));
    } finally {
      this.isSyncPendingApprovalsRunning = false;
    }
  }

  async transmitApproval(claim: Claim): Promise<void> {
    this.logger.debug(
      'ClaimSynchronizerService.transmitApproval called for claim number ' + claim.claimNumber,
    );
    const tires = await this.claimRepository.findTiresByClaim(claim);
    const body = ToServerAPIClaimCloner.toClaimApproval(claim, tires, this.token);
    const reply = await this.post('submitClaimApprovalDecision', body);
    if (reply.responseStatus !== SUCCESS) {
      this.logger.error('Error occurred sending approval: ' + (reply.errorDescription ?? ''));
      throw reply.errorDescription;
    }
    // Set after the service accepted the decision. A refused one keeps its waiting status, so the
    // next run sends it again.
    claim.claimStatus = 'COMPLETE';
    claim.isLoaded = false;
    await this.dataStore.saveChanges();
    this.eventBus.broadcast(SYNC_EVENTS.syncComplete);
  }

  /**
   * Used when another user signs in: claims already on the server go, while unsent claims and unsent
   * decisions stay until their owner signs in again. Removed tires take their photographs with them.
   */
  async removeAllClaims(): Promise<void> {
    this.logger.info('Removing all claims in the database');
    const claims = await this.dataStore.getAll(this.dataModel.Claim);
    const removed: Tire[] = [];
    for (const claim of claims) {
      if (UNSENT.has(text(claim.claimStatus))) continue;
      const tires = await this.claimRepository.findTiresByClaim(claim);
      // Loaded while the rows still exist, because deleting the files later needs the images that
      // name them.
      if (tires.length > 0) await this.dataStore.loadDeferred(tires, 'tireImages');
      for (const tire of tires) this.dataStore.remove(tire);
      this.dataStore.remove(claim);
      removed.push(...tires);
    }
    // One save covers all removals, and the files follow it: if it throws, no photograph has been
    // deleted yet.
    await this.dataStore.saveChanges();
    await this.imageRepository.deleteLocalImages(removed);
  }
}

/** The rejection of a synchronisation that needs a connection it lacks. */
export const SYNC_NOT_ONLINE = SYNC_STATUSES.notOnline;
/**
 * The same constant keys the event's type below, so a broadcast has to pass the claim number first
 * and the reason second.
 */
export const APPROVAL_REFUSED_EVENT = 'sync-event-approval-refused';

declare module '../lib/registry/events' {
  interface AppEvents {
    /** A decision the claim service refused: the claim's number and the service's reason. */
    [APPROVAL_REFUSED_EVENT]: [claimNumber: Claim['claimNumber'], reason: string];
  }
}
/** Claims that exist only on this device, or hold a decision not yet sent. */
const UNSENT = new Set(['DRAFT', 'WAITING_FOR_SUBMISSION', 'WAITING_FOR_APPROVAL_SUBMISSION']);

/**
 * Accepts thrown strings as well as errors, since `transmitApproval` throws the service's
 * description itself. A missing description becomes an empty reason instead of the word
 * "undefined".
 */
function errorText(err: unknown): string {
  if (err === undefined || err === null) return '';
  return err instanceof Error ? err.message : String(err);
}

/**
 * Reads a date, a number of milliseconds or a parseable string as milliseconds; anything else
 * gives null. A number is returned unchecked, so 0 is a valid time and not a missing one.
 */
function submittedTime(value: unknown): number | null {
  if (value === null || value === undefined || value === '') return null;
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? null : value.getTime();
  if (typeof value === 'number') return value;
  if (typeof value === 'string') {
    const at = Date.parse(value);
    return Number.isNaN(at) ? null : at;
  }
  return null;
}

/**
 * Unreadable input stays null so that each caller picks its own fallback: a claim being closed
 * takes the present moment, a newly created one stores null.
 */
function parseDate(value: unknown): Date | null {
  const at = submittedTime(value);
  return at === null ? null : new Date(at);
}
