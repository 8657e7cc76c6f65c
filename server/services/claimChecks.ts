import { dealerRefusal } from '../../src/customer/search/acceptance';
import { ASSOCIATE_DEALER_SUB_CHANNEL } from '../../src/model/entities/customers';
import type { DemoUser, ServerStore } from '../store';
import { MAX_PHOTO_BYTES } from '../tirePhotos';
import { findDealer, HEX_ID, isFlatRecord, isRecord, isScalar, isText, type Json } from './claimRecords';

// What the claim service refuses of the records a client sends. Each check answers the text of its
// refusal, or null when the record passes; nothing is stored before every check of an action passed.

export type Refusal = string | null;

const isNil = (value: unknown) => value === undefined || value === null;

/** Largest money amount a tire may carry, in whole units of its currency. */
export const MAX_AMOUNT = 1_000_000;
/** Largest measure of a tire detail or an override: tread depth, hours, distance, pressure. */
export const MAX_MEASURE = 10_000_000;
/** Largest quantity of one repair and of all repairs of a tire. */
export const MAX_REPAIRS = 9;

/** Numbers of the tire record and of approval overrides, by member: whole percentages or amounts. */
const NUMBER_RANGES: Record<string, { min: number; max: number; whole: boolean }> = {
  warrantyFactor: { min: 0, max: 100, whole: true },
  repairFactor: { min: 0, max: 100, whole: true },
  casingFactor: { min: 0, max: 100, whole: true },
  casingValue: { min: 0, max: MAX_AMOUNT, whole: false },
  concessionAmount: { min: 0, max: MAX_AMOUNT, whole: false },
};

/** Members of the opening record that are text when present. */
const OPENING_TEXT_MEMBERS = [
  'dealerId',
  'userId',
  'plvApproverId',
  'claimStatus',
  'productGroup',
  'submittedDate',
  'submittedBy',
  'comments',
  'createdBy',
  'returnLabelEmailAddress',
  'fleetEmail',
  'customerSignature',
  'tireLocation',
  'fleetId',
  'lbbAddress1',
  'lbbAddress2',
  'lbbCity',
  'lbbName',
  'lbbState',
  'lbbStoreNumber',
  'lbbZipcode',
];

/** The vehicle travels flattened into the tire record, each member as the device stored it. */
const VEHICLE_MEMBERS = [
  'vehicleManufacturer',
  'vehicleYear',
  'vehicleType',
  'vehicleConfig',
  'vehicleWheelPosition',
  'vehicleModelNumber',
  'vehicleDriveType',
  'vehicleSerialNumber',
];

/** Members of a tire's approval decision that are text when present. */
const APPROVAL_TEXT_MEMBERS = [
  'comments',
  'claimType',
  'concessionCurrency',
  'concessionDescription',
  'guaranteeDescription',
  'guaranteeReference',
  'productGroup',
  'ctCode',
  'damageImageName',
];

/** Members of the tire record that are text when present. */
const TEXT_MEMBERS = [
  'claimType',
  'tireName',
  'casingCurrency',
  'returnType',
  'concessionReason',
  'concessionDescription',
  'concessionCurrency',
  'guaranteeType',
  'guaranteeDescription',
  'guaranteeReference',
  'originalClaimNumber',
];

/**
 * A number that JSON could not hold (1e400 reads as Infinity) anywhere in the record: stored, it would
 * come back as null. The path of the first one found, or null.
 */
function nonFinite(value: unknown, path: string, depth = 0): string | null {
  if (typeof value === 'number') return Number.isFinite(value) ? null : path;
  if (depth > 20 || value === null || typeof value !== 'object') return null;
  for (const [key, member] of Object.entries(value)) {
    const found = nonFinite(member, Array.isArray(value) ? `${path}[${key}]` : `${path}.${key}`, depth + 1);
    if (found) return found;
  }
  return null;
}

export function finiteNumbers(body: Json): Refusal {
  const path = nonFinite(body, 'request');
  return path ? `${path.replace(/^request\./, '')} is not a finite number` : null;
}

/** The range rules above, for the members of the record that hold them. */
export function numberRanges(record: Json, where = ''): Refusal {
  for (const [member, range] of Object.entries(NUMBER_RANGES)) {
    const value = record[member];
    if (isNil(value)) continue;
    if (
      typeof value !== 'number' ||
      !Number.isFinite(value) ||
      (range.whole && !Number.isInteger(value)) ||
      value < range.min ||
      value > range.max
    ) {
      const kind = range.whole ? 'a whole number' : 'a number';
      return `${where}${member} must be ${kind} from ${range.min} to ${range.max}`;
    }
  }
  return null;
}

/** The first of the members that is present and not text, as a refusal. */
function textMembers(record: Json, members: readonly string[], where = ''): Refusal {
  const wrong = members.find((member) => !isNil(record[member]) && !isText(record[member]));
  return wrong ? `${where}${wrong} must be text` : null;
}

const isFlatList = (value: unknown) => Array.isArray(value) && value.every(isFlatRecord);

/** Why the dealer search refuses a dealer, as the service says it. */
const DEALER_REFUSALS: Record<string, string> = {
  'validation.zavo-search.dealerIsAssociateDealer': 'is an associate dealer',
  'validation.zavo-search.dealerIsOnHold': 'is on hold',
  'search-customer.customerBlacklisted': 'is blacklisted',
};

/**
 * Why a dealer the service knows could not have been chosen in the dealer search, or null: the
 * search's own rule, applied to the dealer's record as the service holds and searches it.
 */
function searchRefusal(dealer: Json): string | null {
  const key = dealerRefusal({
    isAssociateDealer: () => dealer.subChannel === ASSOCIATE_DEALER_SUB_CHANNEL,
    onHold: typeof dealer.onHold === 'boolean' ? dealer.onHold : null,
    blacklisted: typeof dealer.blacklisted === 'boolean' ? dealer.blacklisted : null,
  });
  return key && (DEALER_REFUSALS[key] ?? 'may not be chosen');
}

/**
 * The dealer a claim may name: a dealer user's claims name the own dealer, but a motorsports claim,
 * which starts at the dealer search, names the dealer chosen there. Staff choose theirs in the same
 * search or name none. A chosen dealer is one the search finds and lets the user take.
 */
export function dealerOfClaim(
  store: ServerStore,
  user: DemoUser,
  dealerId: unknown,
  productGroup: unknown,
): Refusal {
  const own = isRecord(user.dealer) && isText(user.dealer.dealerId) ? user.dealer.dealerId : '';
  const none = isNil(dealerId) || dealerId === '';
  if (own) {
    if (dealerId === own) return null;
    if (productGroup !== 'MOTORSPORTS' || none) return `A claim of this user names dealer ${own}`;
  } else if (none) return null;
  const dealer = isText(dealerId) ? findDealer(store, dealerId) : undefined;
  if (!dealer) return `Unknown dealer ${String(dealerId)}`;
  const refusal = searchRefusal(dealer);
  return refusal ? `Dealer ${String(dealerId)} ${refusal}: no claim may name it` : null;
}

/** The members, lists and records of the opening step. */
export function openingRecord(body: Json): Refusal {
  const textRefusal = textMembers(body, OPENING_TEXT_MEMBERS);
  if (textRefusal) return textRefusal;
  const supervisors = body.supervisors ?? [];
  if (
    !Array.isArray(supervisors) ||
    !supervisors.every((s) => isFlatRecord(s) && isText(s.id) && (isNil(s.role) || isText(s.role)))
  )
    return 'supervisors must be a list of records with an id';
  if (!isNil(body.indirectCustomers) && !isFlatList(body.indirectCustomers))
    return 'indirectCustomers must be a list of records of texts';
  if (!isNil(body.shippingInformation) && !isFlatRecord(body.shippingInformation))
    return 'shippingInformation must be a record of texts and flags';
  return finiteNumbers(body);
}

function repairs(value: unknown): Refusal {
  if (isNil(value)) return null;
  if (!Array.isArray(value)) return 'repairs must be a list';
  let total = 0;
  for (const repair of value) {
    if (!isRecord(repair)) return 'each repair must be a record with a repairId and a quantity';
    const { repairId, quantity } = repair;
    if (!((isText(repairId) && repairId !== '') || Number.isInteger(repairId)))
      return 'each repair needs a repairId';
    if (!Number.isInteger(quantity) || (quantity as number) < 1 || (quantity as number) > MAX_REPAIRS)
      return `each repair quantity must be a whole number from 1 to ${MAX_REPAIRS}`;
    total += quantity as number;
  }
  return total > MAX_REPAIRS ? `a tire holds at most ${MAX_REPAIRS} repairs` : null;
}

/** Members of the tire record, checked as they arrive so that reading the claim never meets them. */
export function tireRecord(body: Json): Refusal {
  for (const member of ['tireDetail', 'tireIdentifier']) {
    if (!isNil(body[member]) && !isFlatRecord(body[member]))
      return `${member} must be a record of texts, numbers and flags`;
  }
  if (!isNil(body.damageCodes) && !isFlatList(body.damageCodes))
    return 'damageCodes must be a list of records of texts and flags';
  const repairRefusal = repairs(body.repairs);
  if (repairRefusal) return repairRefusal;
  const textRefusal = textMembers(body, TEXT_MEMBERS);
  if (textRefusal) return textRefusal;
  const vehicle = VEHICLE_MEMBERS.find((member) => !isNil(body[member]) && !isScalar(body[member]));
  if (vehicle) return `${vehicle} must be text or a number`;
  for (const member of ['casingCredit', 'returnStatus']) {
    if (!isNil(body[member]) && typeof body[member] !== 'boolean') return `${member} must be true or false`;
  }
  if (
    !isNil(body.purchaseDate) &&
    !(isText(body.purchaseDate) && !Number.isNaN(Date.parse(body.purchaseDate)))
  )
    return 'purchaseDate must be a date';
  const detail = isRecord(body.tireDetail) ? body.tireDetail : {};
  for (const [member, value] of Object.entries(detail)) {
    if (typeof value === 'number' && !(value >= 0 && value <= MAX_MEASURE))
      return `tireDetail.${member} must be a number from 0 to ${MAX_MEASURE}`;
  }
  return finiteNumbers(body) ?? numberRanges(body);
}

const isBase64Digit = (c: number) =>
  (c >= 65 && c <= 90) || (c >= 97 && c <= 122) || (c >= 48 && c <= 57) || c === 43 || c === 47;

/**
 * Whether the text is Base64 in groups of four with at most two "=" at its end. One pass over the
 * characters: a photograph of megabytes costs no more stack than a small one.
 */
function isBase64(text: string): boolean {
  if (text.length % 4 !== 0) return false;
  const end = text.length - (text.endsWith('==') ? 2 : text.endsWith('=') ? 1 : 0);
  for (let i = 0; i < end; i++) if (!isBase64Digit(text.charCodeAt(i))) return false;
  return true;
}

/** Bytes the Base64 text decodes to. */
const decodedBytes = (text: string) =>
  (text.length / 4) * 3 - (text.endsWith('==') ? 2 : text.endsWith('=') ? 1 : 0);

/**
 * A photograph travels as Base64 text of JPEG bytes, which start with the marker FF D8 FF, and is no
 * larger than the service keeps.
 */
export function photoData(data: unknown): Refusal {
  if (!isText(data) || data === '') return 'imageData must be Base64 text';
  if (!isBase64(data)) return 'imageData is not Base64';
  if (decodedBytes(data) > MAX_PHOTO_BYTES) return `imageData is larger than ${MAX_PHOTO_BYTES} bytes`;
  const head = Buffer.from(data.slice(0, 4), 'base64');
  return head[0] === 0xff && head[1] === 0xd8 && head[2] === 0xff
    ? null
    : 'imageData is not a JPEG photograph';
}

/** The photographs of one tire: ids of their own kind, each once, data that is a JPEG. */
export function tireImages(tireId: string, images: unknown): Refusal {
  if (!Array.isArray(images)) return 'tireImages must be a list';
  const seen = new Set<string>();
  for (const image of images) {
    if (!isRecord(image)) return 'tireImages must be records';
    const { imageId } = image;
    if (!isText(imageId) || !HEX_ID.test(imageId)) return 'imageId must be 32 hexadecimal digits';
    const key = imageId.toUpperCase();
    if (seen.has(key)) return `Image ${imageId} is named twice`;
    seen.add(key);
    if (!isNil(image.tireId) && image.tireId !== tireId) return `Image ${imageId} names another tire`;
    if (!isNil(image.imageType) && !isText(image.imageType) && typeof image.imageType !== 'number')
      return `imageType must be a kind's number (image ${imageId})`;
    const refusal = photoData(image.imageData);
    if (refusal) return `${refusal} (image ${imageId})`;
  }
  return null;
}

/** The members of one tire's approval decision. */
export function approvalDetail(detail: Json): Refusal {
  if (typeof detail.approved !== 'boolean') return 'approved must be a boolean';
  const textRefusal = textMembers(detail, APPROVAL_TEXT_MEMBERS);
  if (textRefusal) return textRefusal;
  if (!isNil(detail.damageCodes) && !isFlatList(detail.damageCodes))
    return 'damageCodes must be a list of records of texts and flags';
  if (!isNil(detail.rtd) && !isScalar(detail.rtd)) return 'rtd must be text or a number';
  if (typeof detail.rtd === 'number' && !(detail.rtd >= 0 && detail.rtd <= MAX_MEASURE))
    return `rtd must be a number from 0 to ${MAX_MEASURE}`;
  return finiteNumbers(detail) ?? numberRanges(detail, `Tire ${String(detail.tireId)}: `);
}
