/*
 * Carries a warranty claim from opening to decision, keeping it in the in-memory claim state that
 * the store holds. A request first has its session resolved to a user, then passes to a handler
 * that returns either a refusal or a success reply. A claim is opened, collects tires with their
 * images, and gets its number when it is closed; the lists, retrieval and search show it from then
 * on. Its approver can then decide on all tires together or hand the claim to someone else.
 * Handlers finish their checks before the first write, so a refused request leaves the state as it
 * was.
 */
import { keepPhoto } from '../tirePhotos';
import { PRODUCT_GROUP_PERMISSION_MAPPING } from '../../src/model/constants/ruleTables';
import type { DemoUser, ServerStore } from '../store';
import { clientError, success, type ActionContext, type ActionReply } from '../types';
import { invalidSession, userOfSession } from './authentication';
import {
  associatedUsers,
  claimState,
  HEX_ID,
  IMAGE_KINDS,
  isEligibleApprover,
  isRecord,
  isText,
  maySee,
  recentClaimRecord,
  sameId,
  searchTexts,
  serverClaimRecord,
  type Json,
  type StoredClaim,
  type StoredDecision,
  type StoredTire,
} from './claimRecords';
import {
  approvalDetail,
  dealerOfClaim,
  openingRecord,
  tireImages,
  tireRecord,
  type Refusal,
} from './claimChecks';
import { registerService } from './index';

// The claim service: the three submission steps, the recent and waiting lists, retrieval, search,
// approval decisions and reassignment. Every step is idempotent by claim, tire and image id: a resend
// after a lost reply stores nothing twice and gets the first answer again. What a step stores has
// passed the checks of ./claimChecks, so that reading it back never fails.

const RECENT_LIMIT = 50;
/**
 * A larger maxResults is refused rather than cut down to this size.
 */
const MAX_PAGE_SIZE = 100;

/**
 * Handlers are synchronous and report refusals as return values. Because nothing is awaited
 * between a check and the write that depends on it, no other request can change the claim in
 * between; an asynchronous handler would lose that.
 */
type Handler = (user: DemoUser, body: Json, store: ServerStore) => ActionReply;

/** Every action needs a live session; the handler gets its user. */
const withSession =
  (handler: Handler) =>
  ({ body, store }: ActionContext): ActionReply => {
    const user = userOfSession(store, body.sessionToken);
    return user ? handler(user, body, store) : invalidSession();
  };

/**
 * A user whose permissions are not a list simply has none, and entries that are not text are
 * ignored.
 */
const permissionsOf = (user: DemoUser): string[] =>
  Array.isArray(user.permissions) ? (user.permissions as unknown[]).filter(isText) : [];

/**
 * A product group without a row in the mapping can be created by nobody.
 */
function mayCreate(user: DemoUser, productGroup: unknown): boolean {
  const row = PRODUCT_GROUP_PERMISSION_MAPPING.find((r) => r.productGroup === productGroup);
  return !!row && permissionsOf(user).includes(row.permission);
}

/**
 * Keeps the session token out of the stored record.
 */
const withoutToken = ({ sessionToken: _token, ...rest }: Json): Json => rest;

/** The claim of the id, when it is the user's own claim still open for submission steps. */
function ownClaim(user: DemoUser, body: Json, store: ServerStore): StoredClaim | ActionReply {
  // An id of another user gets the same reply as one that does not exist. Whether the claim
  // already has its number is left to the callers, because a resend after closing must still
  // succeed.
  const claim = isText(body.claimId) ? claimState(store).claims.get(body.claimId) : undefined;
  if (!claim || claim.ownerId !== user.userId) return clientError(`Unknown claim ${String(body.claimId)}`);
  return claim;
}

/**
 * Tells the two apart by a member that replies carry and stored claims do not; a responseStatus
 * field on StoredClaim would break the callers.
 */
const isReply = (value: StoredClaim | ActionReply): value is ActionReply => 'responseStatus' in value;

function startClaimSubmission(user: DemoUser, body: Json, store: ServerStore): ActionReply {
  if (!isText(body.claimId) || !HEX_ID.test(body.claimId))
    return clientError('claimId must be 32 hexadecimal digits');
  const state = claimState(store);
  const claimId = body.claimId;
  // The direct lookup finds the identical string. The scan then catches an id that sameId treats
  // as equal though it is written differently, which would otherwise open a second claim under a
  // separate key.
  const known =
    state.claims.get(claimId) ?? [...state.claims.values()].find((c) => sameId(c.claimId, claimId));
  if (known && known.ownerId !== user.userId) return clientError(`Claim ${claimId} belongs to another user`);
  // The identical id is a resend and succeeds without comparing the rest of the body, so the first
  // version stands. An id that is merely equivalent is refused.
  if (known)
    return known.claimId === claimId ? success() : clientError(`Claim id ${claimId} is already used`);
  if (!mayCreate(user, body.productGroup)) {
    return clientError(`Not permitted to create ${String(body.productGroup)} claims`, 'E_PERMISSION');
  }
  const dealerRefusal = dealerOfClaim(store, user, body.dealerId, body.productGroup);
  if (dealerRefusal) return clientError(dealerRefusal, 'E_PERMISSION');
  // Anything that is not text counts as no approver named, and the first supervisor may then take
  // that place.
  const approverId = isText(body.plvApproverId) ? body.plvApproverId : '';
  if (approverId && !isEligibleApprover(store, approverId, body.productGroup)) {
    return clientError(`${approverId} may not approve ${String(body.productGroup)} claims`, 'E_APPROVER');
  }
  const refusal = openingRecord(body);
  if (refusal) return clientError(refusal);
  // The cast checks nothing at run time, so the list is read only after openingRecord has accepted
  // the body. A missing list becomes an empty one.
  const supervisors = (body.supervisors ?? []) as Json[];
  // Each supervisor must be eligible for the group, even though just the first can become the
  // approver.
  const notEligible = supervisors.find((s) => !isEligibleApprover(store, s.id, body.productGroup));
  if (notEligible)
    return clientError(
      `${String(notEligible.id)} may not approve ${String(body.productGroup)} claims`,
      'E_APPROVER',
    );
  // The null claimNumber marks the claim as open and keeps it out of lists, search, retrieval and
  // decisions. approverId may end up empty, when neither an approver nor a supervisor was named;
  // closing the claim takes account of that.
  state.claims.set(claimId, {
    claimId,
    claimNumber: null,
    workflowState: 'IN_PROGRESS',
    ownerId: user.userId,
    // Non-truck claims go to the first supervisor named; the service has no other rule of its own.
    approverId: approverId || String(supervisors[0]?.id ?? ''),
    record: withoutToken(body),
    tires: [],
    submittedDate:
      isText(body.submittedDate) && !Number.isNaN(Date.parse(body.submittedDate))
        ? body.submittedDate
        : new Date().toISOString(),
    reassignments: [],
  });
  return success();
}

/** Why a tire may not be stored: a bad member, or an id that another claim or tire holds. */
function tireRefusal(claim: StoredClaim, tireId: string, body: Json, store: ServerStore): Refusal {
  const state = claimState(store);
  // Tire ids must be unique across claims, so all other claims are scanned. The claim itself is
  // skipped, as the caller has already looked for the tire there.
  for (const other of state.claims.values()) {
    if (other !== claim && other.tires.some((t) => sameId(t.tireId, tireId)))
      return `Tire ${tireId} belongs to another claim`;
  }
  // tireRecord runs only when tireImages has found nothing to refuse, so the first reason is the
  // one reported.
  const refusal = tireImages(tireId, body.tireImages ?? []) ?? tireRecord(body);
  if (refusal) return refusal;
  for (const image of (body.tireImages ?? []) as Json[]) {
    // Searches with sameId instead of looking up the key, so an equivalent spelling of a stored
    // image id is found too.
    const owner = [...state.images.values()].find((i) => sameId(i.imageId, image.imageId));
    if (owner && !sameId(owner.tireId, tireId))
      return `Image ${String(image.imageId)} belongs to another tire`;
  }
  return null;
}

function submitTireAndImages(user: DemoUser, body: Json, store: ServerStore): ActionReply {
  const claim = ownClaim(user, body, store);
  if (isReply(claim)) return claim;
  if (!isText(body.tireId) || !HEX_ID.test(body.tireId))
    return clientError('tireId must be 32 hexadecimal digits');
  const tireId = body.tireId;
  // Must come before the check for a submitted claim: if the reply to the last tire was lost and
  // the claim has since been closed, the resend still has to succeed. The resent body is not
  // compared with the stored tire.
  if (claim.tires.some((t) => t.tireId === tireId)) return success();
  if (claim.claimNumber) return clientError(`Claim ${claim.claimId} is already submitted`);
  // Has to precede the loop below, which writes images one by one; a refusal halfway through would
  // leave images without a tire.
  const refusal = tireRefusal(claim, tireId, body, store);
  if (refusal) return clientError(refusal);
  const state = claimState(store);
  const images = (body.tireImages ?? []) as Json[];
  const tire: StoredTire = { tireId, createDate: new Date().toISOString(), record: {}, imageIds: [] };
  for (const image of images) {
    const imageId = image.imageId as string;
    // Picks the entry of IMAGE_KINDS by position, so '1' selects index 1 and a position beyond the
    // list gives null. Number(null) is 0, which would select the first kind, hence the separate
    // test for null.
    const position = Number(image.imageType);
    tire.imageIds.push(imageId);
    // The image entry records the decoded size in bytes, while the Base64 text itself goes to
    // keepPhoto.
    state.images.set(imageId, {
      imageId,
      tireId,
      imageType:
        Number.isInteger(position) && image.imageType !== null ? (IMAGE_KINDS[position] ?? null) : null,
      bytes: Buffer.byteLength(image.imageData as string, 'base64'),
    });
    keepPhoto(store, imageId, String(image.imageData));
  }
  // Drops the image data from the tire's record; the tire refers to its images through imageIds
  // instead.
  const { tireImages: _images, ...record } = withoutToken(body);
  tire.record = record;
  claim.tires.push(tire);
  return success();
}

function finishClaimSubmission(user: DemoUser, body: Json, store: ServerStore): ActionReply {
  const claim = ownClaim(user, body, store);
  if (isReply(claim)) return claim;
  // Only the presence of the member is required; its value is not read. A resend has to carry it
  // too.
  if (!('claimStatus' in body)) return clientError('claimStatus missing');
  // The tire count matters for the first close alone; a claim that has its number passes straight
  // on to the reply.
  if (!claim.claimNumber && claim.tires.length === 0)
    return clientError(`Claim ${claim.claimId} has no tires and cannot be closed`);
  // The number is given once. With the counter at 7 the claim becomes TV7 and the counter moves to
  // 8, while a resend skips this block and returns TV7 again.
  if (!claim.claimNumber) {
    const state = claimState(store);
    claim.claimNumber = `TV${state.nextClaimNumber++}`;
    // A claim without an approver is RECEIVED and stays out of the waiting lists, which ask for
    // WAITING_FOR_APPROVAL.
    claim.workflowState = claim.approverId ? 'WAITING_FOR_APPROVAL' : 'RECEIVED';
  }
  return success({ claimNumber: claim.claimNumber });
}

/**
 * Newest first by submission date. The sort works on a fresh array, so the order in the store is
 * untouched.
 */
const submitted = (store: ServerStore): StoredClaim[] =>
  [...claimState(store).claims.values()]
    .filter((c) => c.claimNumber)
    .sort((a, b) => Date.parse(b.submittedDate) - Date.parse(a.submittedDate));

const retracted = (user: DemoUser, store: ServerStore) =>
  claimState(store)
    .retracted.filter((r) => r.userId === user.userId)
    .map(({ claimNumber }) => ({ claimNumber }));

function retrieveRecentClaims(user: DemoUser, _body: Json, store: ServerStore): ActionReply {
  // The limit is applied after sorting and after the owner filter, so it keeps the user's own
  // newest claims.
  const claimList = submitted(store)
    .filter((c) => c.ownerId === user.userId)
    .slice(0, RECENT_LIMIT)
    .map((c) => recentClaimRecord(store, c));
  return success({ claimList, retractedClaims: retracted(user, store) });
}

function retrieveClaimsWaitingForApproval(user: DemoUser, _body: Json, store: ServerStore): ActionReply {
  // Unlike the recent list, this one has no upper limit.
  const claimList = submitted(store)
    .filter((c) => c.approverId === user.userId && c.workflowState === 'WAITING_FOR_APPROVAL')
    .map((c) => recentClaimRecord(store, c));
  return success({ claimList, retractedClaims: [] });
}

function retrieveClaim(user: DemoUser, body: Json, store: ServerStore): ActionReply {
  const claims = [...claimState(store).claims.values()].filter((c) => c.claimNumber);
  // A non-empty claimId takes precedence: claimNumber is then ignored, even if the id finds
  // nothing.
  const { claimId, claimNumber } = body;
  let claim: StoredClaim | undefined;
  if (isText(claimId) && claimId) claim = claims.find((c) => c.claimId === claimId);
  else if (isText(claimNumber) && claimNumber)
    claim = claims.find((c) => c.claimNumber === claimNumber.toUpperCase());
  else return clientError('claimId or claimNumber required');
  // A claim the user may not see is answered like one that does not exist.
  if (!claim || !maySee(user, claim)) return clientError('Claim not found', 'E_NOT_FOUND');
  return success({ claim: serverClaimRecord(store, claim), associatedUsers: associatedUsers(store, claim) });
}

/**
 * Three outcomes: undefined means no bound was given, null means the value is no date, and a
 * number is the time in milliseconds. Callers must compare with null exactly, because undefined is
 * valid and 0 is a real time.
 */
function dateBound(value: unknown): number | undefined | null {
  if (value === undefined || value === null || value === '') return undefined;
  const time = isText(value) ? Date.parse(value) : Number.NaN;
  return Number.isNaN(time) ? null : time;
}

function searchClaims(user: DemoUser, body: Json, store: ServerStore): ActionReply {
  // The defaults apply to missing members only; an explicit null is not text and is refused.
  const { nameSearch = '', addressSearch = '' } = body;
  if (!isText(nameSearch) || !isText(addressSearch))
    return clientError('nameSearch and addressSearch must be text');
  const start = dateBound(body.startDate);
  const end = dateBound(body.endDate);
  if (start === null || end === null) return clientError('startDate and endDate must be ISO dates');
  // Number also accepts digits sent as text, so '2' is page 2. Missing or null values fall back to
  // page 1 and ten results.
  const page = Number(body.pageNumber ?? 1);
  const size = Number(body.maxResults ?? 10);
  if (!Number.isInteger(page) || page < 1 || !Number.isInteger(size) || size < 1 || size > MAX_PAGE_SIZE) {
    return clientError(`pageNumber must be 1 or more and maxResults 1 to ${MAX_PAGE_SIZE}`);
  }
  // The texts are compared as plain text: nothing in them is a pattern or a query.
  const name = nameSearch.trim().toLowerCase();
  // An empty or blank text becomes '', which every string includes, so it filters nothing out. The
  // comparison further down is case-sensitive and therefore relies on searchTexts giving
  // lower-case text.
  const address = addressSearch.trim().toLowerCase();
  // Visibility is tested before anything else, so the total counts just the claims this user may
  // see.
  const found = submitted(store).filter((c) => {
    if (!maySee(user, c)) return false;
    const time = Date.parse(c.submittedDate);
    // Both bounds are inclusive: a claim submitted exactly at start or end is kept.
    if ((start !== undefined && time < start) || (end !== undefined && time > end)) return false;
    const texts = searchTexts(store, c);
    return texts.name.includes(name) && texts.address.includes(address);
  });
  // Page 2 of size 2 takes slice(2, 4), so three matches leave one entry. A page past the end
  // gives an empty list while the total stays the full number of matches.
  return success({
    claimList: found.slice((page - 1) * size, page * size).map((c) => recentClaimRecord(store, c)),
    retractedClaims: [],
    totalClaimsFound: found.length,
  });
}

/** The claim of the id, when the user is its approver; anything else is refused alike. */
function claimToDecide(user: DemoUser, body: Json, store: ServerStore): StoredClaim | ActionReply {
  // A claim that is not yet closed has no number and is answered like an unknown one.
  const claim = isText(body.claimId) ? claimState(store).claims.get(body.claimId) : undefined;
  if (!claim || !claim.claimNumber) return clientError(`Unknown claim ${String(body.claimId)}`);
  if (claim.approverId !== user.userId)
    return clientError("Only the claim's approver may decide on it", 'E_PERMISSION');
  // Eligibility is tested again at this point, since the approver's profile may have changed after
  // the claim was assigned.
  if (!isEligibleApprover(store, user.userId, claim.record.productGroup)) {
    return clientError(
      `Not permitted to approve ${String(claim.record.productGroup)} claims`,
      'E_PERMISSION',
    );
  }
  return claim;
}

/** What a tire's decision says, as stored: the verdict, the comments and the approver's overrides. */
function tireDecision(detail: Json): Omit<StoredDecision, 'decisionDate'> {
  // Whatever is not named here becomes an override: approved true, comments 'ok' and
  // warrantyFactor 40 are stored as that verdict and comment with overrides { warrantyFactor: 40
  // }. The tire id is dropped because the decision is kept on the tire itself.
  const { tireId: _id, approved, comments, ...overrides } = detail;
  return { approved: approved as boolean, comments: isText(comments) ? comments : '', overrides };
}

/** The decision stored on a tire, less its date. */
function storedDecision(tire: StoredTire): Omit<StoredDecision, 'decisionDate'> | null {
  if (!tire.decision) return null;
  // Leaving out the date lets a resend that carries a later time still match the decision taken.
  const { decisionDate: _date, ...decision } = tire.decision;
  return decision;
}

/** A decision's text with its records' members in one order, so that two equal decisions read alike. */
function canonical(value: unknown): string {
  // Arrays keep their order, so the same elements in another order count as different. Only the
  // members of records are sorted: { b: 1, a: [2] } reads as {"a":[2],"b":1}.
  if (Array.isArray(value)) return `[${value.map(canonical).join(',')}]`;
  if (isRecord(value)) {
    const members = Object.keys(value).sort();
    return `{${members.map((m) => `${JSON.stringify(m)}:${canonical(value[m])}`).join(',')}}`;
  }
  // An undefined value reads as null, which keeps the result a string, since
  // JSON.stringify(undefined) is not one.
  return JSON.stringify(value ?? null);
}

/**
 * The decision of every tire of the claim, each named once, by tire id; or why the list is none. The
 * approver decides every tire before the decision is sent, so a list that leaves one out or names
 * one twice is no decision of the claim.
 */
function decisionsOf(claim: StoredClaim, body: Json): Map<string, Json> | ActionReply {
  // Only PL claims use tireApprovalDetails. The other list is not consulted even when it is sent,
  // so details under the wrong member are refused.
  const truck = claim.record.productGroup === 'PL';
  const details = truck ? body.tireApprovalDetails : body.combinedTireApprovalDetails;
  // The length is tested separately because every() is true for an empty array.
  if (!Array.isArray(details) || details.length === 0 || !details.every(isRecord)) {
    return clientError(
      `${truck ? 'tireApprovalDetails' : 'combinedTireApprovalDetails'} must list the tires`,
    );
  }
  const byTire = new Map<string, Json>();
  for (const detail of details as Json[]) {
    const { tireId } = detail;
    const tire = isText(tireId) ? claim.tires.find((t) => t.tireId === tireId) : undefined;
    if (!tire) return clientError(`Tire ${String(detail.tireId)} is not on claim ${claim.claimNumber}`);
    if (byTire.has(tire.tireId))
      return clientError(`Tire ${tire.tireId} is named twice in the decision of claim ${claim.claimNumber}`);
    const refusal = approvalDetail(detail);
    if (refusal) return clientError(refusal);
    byTire.set(tire.tireId, detail);
  }
  // The loop has ruled out foreign and repeated tires, so what remains is to find one without an
  // entry. After this the map holds exactly the claim's tires, which callers rely on when they
  // look one up without a check.
  const undecided = claim.tires.find((t) => !byTire.has(t.tireId));
  if (undecided)
    return clientError(
      `Every tire of claim ${claim.claimNumber} needs a decision: tire ${undecided.tireId} has none`,
    );
  return byTire;
}

function submitClaimApprovalDecision(user: DemoUser, body: Json, store: ServerStore): ActionReply {
  const claim = claimToDecide(user, body, store);
  if (isReply(claim)) return claim;
  // The date is required as well as the state, so a COMPLETE claim without a decision date is
  // refused below instead of being taken for a resend.
  const decided = claim.workflowState === 'COMPLETE' && !!claim.decisionDate;
  if (!decided && claim.workflowState !== 'WAITING_FOR_APPROVAL')
    return clientError(`Claim ${claim.claimNumber} is ${claim.workflowState}, not waiting for approval`);
  // A resend passes through the same checks, so an incomplete list is refused even on a decided
  // claim.
  const byTire = decisionsOf(claim, body);
  if (!(byTire instanceof Map)) return byTire;
  if (decided) {
    // A resend of the decision taken is answered as the first time; another decision does not stand.
    const same = claim.tires.every(
      (t) => canonical(tireDecision(byTire.get(t.tireId)!)) === canonical(storedDecision(t)),
    );
    return same
      ? success()
      : clientError(
          `Claim ${claim.claimNumber} is already decided (${claim.workflowState}): a different decision is refused`,
          'E_DECIDED',
        );
  }
  const decisionDate =
    isText(body.decisionDate) && !Number.isNaN(Date.parse(body.decisionDate))
      ? body.decisionDate
      : new Date().toISOString();
  // All tires get the same date, and the claim repeats it below. The lookup cannot miss, because
  // decisionsOf has made sure each tire has an entry.
  for (const tire of claim.tires) tire.decision = { ...tireDecision(byTire.get(tire.tireId)!), decisionDate };
  claim.workflowState = 'COMPLETE';
  claim.decisionDate = decisionDate;
  return success();
}

function changeApprover(user: DemoUser, body: Json, store: ServerStore): ActionReply {
  const claim = claimToDecide(user, body, store);
  if (isReply(claim)) return claim;
  // A decided claim can no longer change hands.
  if (claim.workflowState !== 'WAITING_FOR_APPROVAL')
    return clientError(`Claim ${claim.claimNumber} is not waiting for approval`);
  if (!isEligibleApprover(store, body.approverId, claim.record.productGroup)) {
    return clientError(
      `${String(body.approverId)} may not approve ${String(claim.record.productGroup)} claims`,
      'E_APPROVER',
    );
  }
  // Must be recorded before approverId is overwritten, as 'from' is read from it.
  claim.reassignments.push({
    from: claim.approverId,
    to: body.approverId as string,
    comments: isText(body.comments) ? body.comments : null,
    at: new Date().toISOString(),
  });
  // The state stays WAITING_FOR_APPROVAL, so the claim leaves one approver's waiting list and
  // appears in the other's at once. From here the previous approver can neither decide nor
  // reassign.
  claim.approverId = body.approverId as string;
  return success();
}

// Runs when the module is imported, so the actions exist only once something has loaded it. The
// keys are the action names clients put in the URL, and a new handler must be wrapped in
// withSession too, since handlers expect a resolved user.
registerService('claimService', {
  startClaimSubmission: withSession(startClaimSubmission),
  submitTireAndImages: withSession(submitTireAndImages),
  finishClaimSubmission: withSession(finishClaimSubmission),
  retrieveRecentClaims: withSession(retrieveRecentClaims),
  retrieveClaimsWaitingForApproval: withSession(retrieveClaimsWaitingForApproval),
  retrieveClaim: withSession(retrieveClaim),
  searchClaims: withSession(searchClaims),
  submitClaimApprovalDecision: withSession(submitClaimApprovalDecision),
  changeApprover: withSession(changeApprover),
});
