/*
 * Turns a local tire into the record that sends it, with its photographs, to the service. The
 * product group selects the mapper for the tire detail and the identifier type the one for the
 * identifier, both from lookup tables with a plain fallback. The remaining steps convert flags,
 * percentages, dates, conditions and repairs to the forms the service takes. Mapping images also
 * writes to the local tire: an image without an identifier gets one, and a caller that wants it to
 * last must save it. The approval decision mapper reuses the claim-type and damage-type checks.
 */
import { uuid } from '../model/Functions';
import { TireDamageCodeType } from '../model/serverapi/enums';
import type {
  TireAndImagesRequest,
  TireDamageCode,
  TireDetail,
  TireIdentifier,
  TireImage,
  TireRepair,
} from '../model/serverapi';
import type { LocalClaim, LocalTire } from './localRecords';
import {
  fieldsOf,
  isFilledList,
  isFilledRecord,
  purchaseDateToWire,
  toWireFlag,
  treadWidthToWire,
  copyMembers,
  DOT_MEMBERS,
  EARTHMOVER_MEMBERS,
} from './wireFormat';
import { isEmpty } from '../platform/util/emptyValue';

type Detail = Record<string, unknown>;
type DetailMapper = (local: Detail) => TireDetail;

/**
 * The claim types that are sent; toClaimType turns everything else into null.
 */
const SERVER_CLAIM_TYPES = new Set(['CC', 'GW', 'TVL', 'TD']);

const copy = copyMembers;

/**
 * A credit percentage as the service takes it, a whole number: the claim-type step leaves the
 * typed text on the tire in memory until the tire is read back from the database.
 */
function wholeNumber(value: number | string | null | undefined): number | string | null {
  // Numbers go as they are, so 0 is kept; null and undefined both become null.
  if (typeof value !== 'string') return value ?? null;
  if (value.trim() === '') return null;
  // Text made of digits is converted, with spaces around it allowed: " 7 " gives 7. Other text,
  // such as "12.5", does not match and goes as typed.
  return /^\s*\d+\s*$/.test(value) ? Number(value) : value;
}

/**
 * Fills the object it is given and returns that same object, so a caller can put in members of its
 * own first. Without one, each call starts from a new object.
 */
function earthmoverCommonTireDetail(local: Detail, server: TireDetail = {}): TireDetail {
  copy(local, server, EARTHMOVER_MEMBERS);
  return server;
}

/**
 * The flags cannot join the copied lists because they change both name and type: isRetread "Y"
 * becomes retread true. The tread width is converted as well, from text such as "8.50" to 8.5.
 */
const toTruckTireDetail: DetailMapper = (local) => {
  const server: TireDetail = { adjustmentType: local.adjustmentType };
  server.casingUsable = toWireFlag(local.isCasingUsable);
  copy(local, server, ['loadRange', 'numberOfRetreads', 'originalCasingBrand', 'processType']);
  server.retread = toWireFlag(local.isRetread);
  server.rw = toWireFlag(local.isRW);
  copy(local, server, ['rtd', 'tireBrand', 'tireSize', 'treadDesign']);
  server.treadWidth = treadWidthToWire(local.treadWidth);
  server.warrantyRule = local.warrantyRule;
  return server;
};

const toOHTInfraTireDetail: DetailMapper = (local) => earthmoverCommonTireDetail(local);

/**
 * Adds the adjustment type, pressure and tube members to the shared earthmover ones. The tube flag
 * keeps its name but is turned into a boolean.
 */
const toOHTAgTireDetail: DetailMapper = (local) => {
  const server = earthmoverCommonTireDetail(local, { adjustmentType: local.adjustmentType });
  server.tirePressure = local.tirePressure;
  server.inServiceDate = local.inServiceDate;
  server.wasTubeFilledWithOtherThanAir = toWireFlag(local.wasTubeFilledWithOtherThanAir);
  server.tubeOtherSubstances = local.tubeOtherSubstances;
  return server;
};

const toVantleTireDetail: DetailMapper = (local) => {
  // Pressure is not taken over for this group, even when the local detail holds one.
  const server = earthmoverCommonTireDetail(local, {
    adjustmentType: local.adjustmentType,
    retread: toWireFlag(local.isRetread),
  });
  server.inServiceDate = local.inServiceDate;
  server.materialsMoved = local.materialsMoved;
  return server;
};

const toCompactLineTireDetail: DetailMapper = (local) => {
  const server = earthmoverCommonTireDetail(local);
  server.tirePressure = local.tirePressure;
  server.inServiceDate = local.inServiceDate;
  return server;
};

// Motorsports tires carry no hour meter.
const toMotorsportsTireDetail: DetailMapper = (local) => {
  const server: TireDetail = {};
  // Filters the shared list instead of keeping a second one, so a member added to
  // EARTHMOVER_MEMBERS is sent for this group as well.
  copy(
    local,
    server,
    EARTHMOVER_MEMBERS.filter((m) => m !== 'hours'),
  );
  return server;
};

/**
 * Returns a new object on each call because toTireDetail goes on to write the common members into
 * it.
 */
const toDefaultTireDetail: DetailMapper = () => ({});

/**
 * Keyed by product group; MINING and OHT_INFRA share a mapper. A group that is not listed, such as
 * GC, gets the default one and sends just the common members.
 */
const tireDetailFactories: Readonly<Record<string, DetailMapper>> = Object.freeze({
  PL: toTruckTireDetail,
  OHT_AG: toOHTAgTireDetail,
  MINING: toOHTInfraTireDetail,
  OHT_INFRA: toOHTInfraTireDetail,
  VANTLE: toVantleTireDetail,
  COMPACT_LINE: toCompactLineTireDetail,
  MOTORSPORTS: toMotorsportsTireDetail,
});

/**
 * Serves both DOT and TIN identifiers. Every listed member is assigned, so one the local record
 * lacks is present with the value undefined.
 */
function populateCommonDotTireIdentifier(local: Detail): TireIdentifier {
  const server: TireIdentifier = {};
  for (const member of DOT_MEMBERS) server[member] = local[member];
  return server;
}

type IdentifierMapper = (local: Detail) => TireIdentifier;
const toDotTireIdentifier: IdentifierMapper = populateCommonDotTireIdentifier;
const toTinTireIdentifier: IdentifierMapper = populateCommonDotTireIdentifier;
/**
 * The reason for a missing number is not sent for this kind, unlike for a barcode.
 */
const toSerialTireIdentifier: IdentifierMapper = (local) => ({ serialNumber: local.serialNumber });
const toBarcodeTireIdentifier: IdentifierMapper = (local) => ({
  barcode: local.barcode,
  notAvailableReason: local.notAvailableReason,
});
const toDefaultTireIdentifier: IdentifierMapper = () => ({});

/**
 * A kind that is not listed, such as RFID, falls back to an empty identifier that then receives
 * its type alone.
 */
const tireIdentifierFactories: Readonly<Record<string, IdentifierMapper>> = Object.freeze({
  DOT: toDotTireIdentifier,
  TIN: toTinTireIdentifier,
  SERIAL: toSerialTireIdentifier,
  BARCODE: toBarcodeTireIdentifier,
});

/**
 * The answers are in this list so that they are copied as held; mapTireCondition then overwrites
 * them with booleans where the question is set.
 */
const CONDITION_MEMBERS = [
  'damageCodeType',
  'ctCode',
  'damageLocation',
  'damageType',
  'damageImageName',
  'manifestationQuestion1',
  'manifestationQuestion2',
  'manifestationAnswer1',
  'manifestationAnswer2',
] as const;

/** A local image that holds a photograph, with the identifier it keeps across resends. */
interface SendableImage {
  imageType?: unknown;
  imageData?: unknown;
  imageId?: unknown;
}

/**
 * Decides both which images get an identifier and which are sent, so the two stay in step. As a
 * type guard it also lets the filtered images use imageData as a string.
 */
const holdsData = (image: SendableImage | null | undefined): image is SendableImage & { imageData: string } =>
  !!image && typeof image.imageData === 'string' && image.imageData !== '';

/** Local tire to the record of the middle submission step. */
export class ToServerAPITireCloner {
  static readonly tireDetailFactories = tireDetailFactories;
  static readonly tireIdentifierFactories = tireIdentifierFactories;

  /**
   * Needs a product group, a vehicle and a condition list, and throws when one is missing. Apart
   * from building the record it may set identifiers on the tire's images, through toTireImages.
   */
  static toTireAndImagesRequest(
    claim: LocalClaim,
    tire: LocalTire,
    sessionToken: string,
  ): TireAndImagesRequest {
    // The claim's group comes first, and the detail's own is used when the claim has none. A claim
    // in PL with a detail in MINING is mapped as a truck tire; a claim without a group is mapped
    // as MINING.
    const detailGroup = fieldsOf(tire.tireDetail)?.productGroup;
    const productGroup = isEmpty(claim.productGroup)
      ? typeof detailGroup === 'string'
        ? detailGroup
        : null
      : claim.productGroup;
    // The group selects the detail mapper, so the tire is refused when neither place gives one.
    if (!productGroup) throw new Error(`Tire ${tire.id} has no product group`);
    // An empty condition list is accepted and gives empty damageCodes; it is the missing list that
    // is refused.
    if (!tire.vehicle || !Array.isArray(tire.tireConditions)) {
      throw new Error(`Tire ${tire.id} lacks its vehicle or its conditions`);
    }
    const vehicle = tire.vehicle;
    const request: TireAndImagesRequest = {
      sessionToken,
      claimId: claim.id,
      tireId: tire.id,
      claimType: ToServerAPITireCloner.toClaimType(tire.claimType),
      tireDetail: ToServerAPITireCloner.toTireDetail(fieldsOf(tire.tireDetail), productGroup),
      tireIdentifier: ToServerAPITireCloner.toTireIdentifier(fieldsOf(tire.tireIdentifier)),
      tireName: tire.tireName,
      casingCredit: toWireFlag(tire.casingCredit),
      casingValue: tire.casingValue,
      casingCurrency: tire.casingCurrency,
      warrantyFactor: wholeNumber(tire.warrantyFactor),
      repairFactor: wholeNumber(tire.repairFactor),
      casingFactor: wholeNumber(tire.casingFactor),
      damageCodes: tire.tireConditions.map(ToServerAPITireCloner.mapTireCondition),
      purchaseDate: ToServerAPITireCloner.convertPurchaseDateTextToDate(tire.purchaseDate),
      returnType: tire.returnType,
      returnStatus: tire.returnStatus,
      concessionReason: tire.concessionReason,
      concessionDescription: tire.concessionDescription,
      concessionAmount: tire.concessionAmount,
      concessionCurrency: tire.concessionCurrency,
      guaranteeType: tire.guaranteeType,
      guaranteeDescription: tire.guaranteeDescription,
      guaranteeReference: tire.guaranteeReference,
      repairs: ToServerAPITireCloner.getTireRepairDTO(tire),
      originalClaimNumber: tire.referenceClaimNumber,
      vehicleManufacturer: vehicle.manufacturer,
      vehicleYear: vehicle.year,
      vehicleType: vehicle.type,
      vehicleConfig: vehicle.configuration,
      vehicleWheelPosition: vehicle.wheelPosition,
      vehicleModelNumber: vehicle.modelNumber,
      vehicleDriveType: vehicle.driveType,
      vehicleSerialNumber: vehicle.serialNumber,
    };
    // No list or an empty one leaves the member off. When images exist but none holds a
    // photograph, the member is an empty list.
    if (isFilledList(tire.tireImages)) request.tireImages = ToServerAPITireCloner.toTireImages(tire);
    return request;
  }

  /** "CC", "GW", "TVL" and "TD" travel as they are; the retread programme and anything else as null. */
  static toClaimType(claimType: unknown): string | null {
    return typeof claimType === 'string' && SERVER_CLAIM_TYPES.has(claimType) ? claimType : null;
  }

  /**
   * Gives back the type when it is a key of the server's enumeration and undefined otherwise, so
   * the caller can leave it off. Object.hasOwn keeps inherited names such as "toString" from
   * passing.
   */
  static toDamageCodeType(damageCodeType: unknown): string | undefined {
    return typeof damageCodeType === 'string' && Object.hasOwn(TireDamageCodeType, damageCodeType)
      ? damageCodeType
      : undefined;
  }

  /**
   * A missing detail gives null. Otherwise the group's mapper builds the object, and the four
   * members common to all groups are added to it here.
   */
  static toTireDetail(local: Detail | null | undefined, productGroup: string): TireDetail | null {
    if (!isFilledRecord(local)) return null;
    // The own-property check keeps a group named like an inherited member, "constructor" for
    // instance, from picking up something that is not a mapper.
    const mapper = Object.hasOwn(tireDetailFactories, productGroup)
      ? tireDetailFactories[productGroup]
      : toDefaultTireDetail;
    const server = mapper(local);
    // The group passed in replaces any the local detail holds, so the record agrees with the
    // mapper that was used.
    server.productGroup = String(productGroup);
    server.cai = local.cai as string | null;
    server.comment = local.comment as string | null;
    server.vorn = local.vorn as string | null;
    return server;
  }

  /**
   * Chooses the mapper by the kind of identifier and sets that kind afterwards, so the mappers
   * need not copy it. A missing identifier gives null.
   */
  static toTireIdentifier(local: Detail | null | undefined): TireIdentifier | null {
    if (!isFilledRecord(local)) return null;
    const type = local.identifierType;
    const mapper =
      typeof type === 'string' && Object.hasOwn(tireIdentifierFactories, type)
        ? tireIdentifierFactories[type]
        : toDefaultTireIdentifier;
    const server = mapper(local);
    // A null type is kept as null; a value that is neither text nor null is sent as undefined.
    server.identifierType = typeof type === 'string' || type === null ? type : undefined;
    return server;
  }

  /**
   * Copies the members as held and then converts the answers. With question "Q1" an answer "Y"
   * becomes true; with an empty question it stays "Y". The damage type is not checked here, so an
   * unknown one goes out unchanged.
   */
  static mapTireCondition(condition: Record<string, unknown>): TireDamageCode {
    const server: Record<string, unknown> = {};
    // The "in" test also finds members a class instance inherits, such as accessors, which
    // Object.keys would miss. A member the condition lacks stays off the record.
    for (const member of CONDITION_MEMBERS) if (member in condition) server[member] = condition[member];
    // An answer goes as a boolean only when its question is set.
    if (!isEmpty(condition.manifestationQuestion1))
      server.manifestationAnswer1 = toWireFlag(condition.manifestationAnswer1);
    if (!isEmpty(condition.manifestationQuestion2))
      server.manifestationAnswer2 = toWireFlag(condition.manifestationAnswer2);
    return server as TireDamageCode;
  }

  static getTireRepairDTO(tire: LocalTire): TireRepair[] {
    // Anything but a list gives an empty one, so the record's repairs are never null. The local id
    // is sent as repairId.
    if (!Array.isArray(tire.repairs)) return [];
    return tire.repairs.map((repair) => ({ repairId: repair?.id, quantity: repair?.quantity }));
  }

  /**
   * Gives every image that holds a photograph an `imageId` of its own, once: a resend of the tire then
   * names the same images and the service stores each only once. True when an id was drawn, so the
   * caller knows the tire's images must be saved.
   */
  static assignImageIds(tire: LocalTire | null | undefined): boolean {
    let drawn = false;
    for (const image of tire?.tireImages ?? []) {
      // An image that already has an identifier is skipped, so calling this again draws nothing
      // and returns false. Images without data get none, as they are not sent.
      if (holdsData(image) && isEmpty(image.imageId)) {
        image.imageId = uuid();
        drawn = true;
      }
    }
    // The images as the tire hands them out report the ids set: only those are written, not the photographs.
    return drawn;
  }

  /**
   * Works on the caller's own tire, whose images may gain an identifier. Returns null for a
   * missing tire or one without images.
   */
  static toTireImages(tire: LocalTire | null | undefined): TireImage[] | null {
    if (!tire || !isFilledList(tire.tireImages)) return null;
    // Must run before the images are mapped: an image still without an identifier would be sent
    // with the text "undefined" as its id.
    ToServerAPITireCloner.assignImageIds(tire);
    const images: readonly SendableImage[] = tire.tireImages;
    // Images without a photograph are dropped, so the result may be shorter than the tire's list,
    // or empty.
    return images.filter(holdsData).map((image) => ({
      tireId: tire.id,
      // drawn just above for every image that holds a photograph
      imageId: String(image.imageId),
      imageType: isEmpty(image.imageType) ? null : String(image.imageType),
      imageData: image.imageData,
    }));
  }

  /**
   * The result is text, not a Date object: "0319" gives "2019-03-01T00:00:00.000Z". Text that is
   * no valid month and year, such as "1301", gives null.
   */
  static convertPurchaseDateTextToDate(text: unknown): string | null {
    return purchaseDateToWire(text);
  }
}
