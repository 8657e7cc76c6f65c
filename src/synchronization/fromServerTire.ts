/*
 * Fills a local tire from a tire the service returned. The product group of the claim, not of the
 * tire's own detail, selects a mapper from a frozen table; the identifier's type selects one from
 * a second table, and both have a fallback for unknown keys. The mappers build the model objects
 * and the shared wire converters turn values into local form. Optional parts that are absent
 * become null, an empty list or an untouched member depending on the part, while a missing tire
 * detail or repair code throws.
 */
import {
  BarcodeTireIdentifier,
  CompactTireDetail,
  DotTireIdentifier,
  EarthmoverTireDetail,
  MotorsportsTireDetail,
  OHTAgTireDetail,
  SerialTireIdentifier,
  TINTireIdentifier,
  TireCondition,
  TireDetail,
  TireIdentifier,
  TireImage,
  TruckTireDetail,
  VantleTireDetail,
  Vehicle,
} from '../model/models';
import { ImageType, TireDamageCodeType, TireIdentifierTypeEnum } from '../model/serverapi/enums';
import type { TireApproval } from '../model/entities/columnRecords';
import type { LocalRepair, LocalTire } from './localRecords';
import {
  fromWireFlag,
  isFilledRecord,
  purchaseDateFromWire,
  treadWidthFromWire,
  copyMembers,
  wireBoolean,
  wireNumber,
  wireText,
  DOT_MEMBERS,
  EARTHMOVER_MEMBERS,
} from './wireFormat';
import { isEmpty } from '../platform/util/emptyValue';

type Json = Record<string, unknown>;
type LocalDetail = TireDetail;
/**
 * A mapper creates the detail object and fills the members particular to its group. The members
 * shared by the groups are added afterwards in fromTireDetail, so a new mapper need not copy them.
 */
type DetailMapper = (server: Json) => LocalDetail;

const copy = copyMembers;

/**
 * Fills the given object and returns it with its own type, so the caller can go on to set members
 * that exist only on that class.
 */
function earthmoverCommonTireDetail<D extends LocalDetail>(server: Json, local: D): D {
  copy(server, local, EARTHMOVER_MEMBERS);
  return local;
}

/**
 * Truck details do not use the earthmover members. The three flags are renamed on the way in (rw
 * to isRW, retread to isRetread, casingUsable to isCasingUsable), so they cannot go through the
 * plain copy, which keeps names.
 */
const fromTruckTireDetail: DetailMapper = (server) => {
  const local = new TruckTireDetail();
  copy(server, local, ['tireBrand', 'tireSize', 'treadDesign']);
  // The width is kept as text with two decimals: 12 and '12' are not left in different forms, and
  // 8.5 reads as '8.50'.
  local.treadWidth = treadWidthFromWire(server.treadWidth);
  copy(server, local, ['processType', 'loadRange', 'originalCasingBrand', 'warrantyRule', 'rtd']);
  local.isRW = fromWireFlag(server.rw);
  local.isRetread = fromWireFlag(server.retread);
  local.numberOfRetreads = wireNumber(server.numberOfRetreads);
  local.isCasingUsable = fromWireFlag(server.casingUsable);
  local.adjustmentType = wireText(server.adjustmentType);
  return local;
};

const fromOHTInfraTireDetail: DetailMapper = (server) =>
  earthmoverCommonTireDetail(server, new EarthmoverTireDetail());

/**
 * The shared members come first, then those particular to this group. The pressure is read as a
 * number, the service date as text, and the tube question as a 'Y' or 'N' flag.
 */
const fromOHTAgTireDetail: DetailMapper = (server) => {
  const local = earthmoverCommonTireDetail(server, new OHTAgTireDetail());
  local.adjustmentType = wireText(server.adjustmentType);
  local.tirePressure = wireNumber(server.tirePressure);
  local.inServiceDate = wireText(server.inServiceDate);
  local.wasTubeFilledWithOtherThanAir = fromWireFlag(server.wasTubeFilledWithOtherThanAir);
  local.tubeOtherSubstances = wireText(server.tubeOtherSubstances);
  return local;
};

/**
 * Adds the retread flag and materialsMoved to the shared members; unlike the agricultural mapper,
 * it does not read tire pressure.
 */
const fromVantleTireDetail: DetailMapper = (server) => {
  const local = earthmoverCommonTireDetail(server, new VantleTireDetail());
  local.isRetread = fromWireFlag(server.retread);
  local.adjustmentType = wireText(server.adjustmentType);
  local.inServiceDate = wireText(server.inServiceDate);
  local.materialsMoved = wireText(server.materialsMoved);
  return local;
};

const fromCompactLineTireDetail: DetailMapper = (server) => {
  const local = earthmoverCommonTireDetail(server, new CompactTireDetail());
  local.tirePressure = wireNumber(server.tirePressure);
  local.inServiceDate = wireText(server.inServiceDate);
  return local;
};

const fromMotorsportsTireDetail: DetailMapper = (server) =>
  earthmoverCommonTireDetail(server, new MotorsportsTireDetail());

/**
 * Ignores the server detail. A group without a mapper therefore ends up with the shared members
 * from fromTireDetail and its product group, and hours or brand are dropped.
 */
const fromDefaultTireDetail: DetailMapper = () => new TireDetail();

/**
 * Keys are product groups as the claim spells them. MINING and OHT_INFRA share one mapper, so a
 * change to it affects both. To support another group, add an entry here; until then it gets the
 * default detail.
 */
const tireDetailFactories: Readonly<Record<string, DetailMapper>> = Object.freeze({
  PL: fromTruckTireDetail,
  OHT_AG: fromOHTAgTireDetail,
  MINING: fromOHTInfraTireDetail,
  OHT_INFRA: fromOHTInfraTireDetail,
  VANTLE: fromVantleTireDetail,
  COMPACT_LINE: fromCompactLineTireDetail,
  MOTORSPORTS: fromMotorsportsTireDetail,
});

type IdentifierMapper = (server: Json) => TireIdentifier;

/**
 * Availability is derived from the reason, not from the number: 'worn off' gives false, while an
 * empty or missing reason gives true even if no dotNumber was sent.
 */
const fromDotTireIdentifier: IdentifierMapper = (server) => {
  const local = new DotTireIdentifier();
  copy(server, local, DOT_MEMBERS);
  local.isDotAvailable = isEmpty(server.notAvailableReason);
  return local;
};

/**
 * Copies a fixed list, so other members the server sends, such as chamber, do not reach the local
 * identifier.
 */
const fromTINTireIdentifier: IdentifierMapper = (server) => {
  const local = new TINTireIdentifier();
  copy(server, local, ['dotNumber', 'manufactureDate', 'manufacturer', 'plantCode', 'tireSize']);
  return local;
};

const fromSerialTireIdentifier: IdentifierMapper = (server) =>
  new SerialTireIdentifier({ serialNumber: server.serialNumber });

/**
 * Here availability follows the barcode itself, unlike the DOT mapper, which looks at the reason.
 * An empty barcode gives false even when no reason is stated.
 */
const fromBarcodeTireIdentifier: IdentifierMapper = (server) => {
  const local = new BarcodeTireIdentifier({
    barcode: server.barcode,
    notAvailableReason: server.notAvailableReason,
  });
  local.isBarcodeAvailable = !isEmpty(server.barcode);
  return local;
};

// An identifier of a kind this client does not know reads as an empty DOT identifier.
const fromDefaultTireIdentifier: IdentifierMapper = () => new TireIdentifier(TireIdentifierTypeEnum.DOT);

/**
 * The keys are the server's identifierType values and must match them exactly, including case;
 * another spelling falls back to the empty DOT identifier.
 */
const tireIdentifierFactories: Readonly<Record<string, IdentifierMapper>> = Object.freeze({
  DOT: fromDotTireIdentifier,
  SERIAL: fromSerialTireIdentifier,
  BARCODE: fromBarcodeTireIdentifier,
  TIN: fromTINTireIdentifier,
});

/**
 * The order of the enum's values matters, since an image's local code is its index in this list.
 * Inserting or reordering a kind would change the meaning of codes already stored.
 */
const SERVER_IMAGE_TYPES: readonly string[] = Object.values(ImageType);

/**
 * Server name on the left, local field on the right. Most lose their vehicle prefix, and
 * vehicleConfig becomes configuration.
 */
const VEHICLE_MEMBERS: Readonly<Record<string, string>> = {
  id: 'id',
  vehicleType: 'type',
  vehicleYear: 'year',
  vehicleManufacturer: 'manufacturer',
  vehicleConfig: 'configuration',
  vehicleWheelPosition: 'wheelPosition',
  vehicleDriveType: 'driveType',
  vehicleSerialNumber: 'serialNumber',
  vehicleModelNumber: 'modelNumber',
};

/**
 * Turns input that is not a filled record into an empty one, so later member reads give undefined
 * and do not throw on null.
 */
const asRecord = (value: unknown): Json => (isFilledRecord(value) ? value : {});

/** The tire's members that travel under their own names. */
const NUMBER_MEMBERS = [
  'casingValue',
  'warrantyFactor',
  'repairFactor',
  'casingFactor',
  'concessionAmount',
] as const;
/**
 * Both lists are assigned without a presence check, so a member the server leaves out becomes null
 * on the tire.
 */
const TEXT_MEMBERS = [
  'casingCurrency',
  'concessionCurrency',
  'concessionReason',
  'concessionDescription',
  'guaranteeType',
  'guaranteeDescription',
  'guaranteeReference',
  'returnType',
] as const;

/** A tire read from the service onto a new local tire, filled in place. */
export class FromServerAPITireCloner {
  /**
   * The same frozen tables the readers below use, reachable through the class.
   */
  static readonly tireDetailFactories = tireDetailFactories;
  static readonly tireIdentifierFactories = tireIdentifierFactories;

  static fromAPITire<T extends LocalTire>(serverTire: unknown, tire: T, serverClaim: unknown): T {
    const server = asRecord(serverTire);
    const productGroup = asRecord(serverClaim).productGroup;
    // This check stands before the first assignment, so a tire without a detail is refused while
    // the local tire is still unchanged. A server tire that is not a record ends here too, as its
    // detail is then undefined.
    if (!isFilledRecord(server.tireDetail))
      throw new Error(`Server tire ${String(server.tireId)} has no tire detail`);
    tire.tireId = wireText(server.tireId);
    tire.claimType = wireText(server.claimType);
    const detail = FromServerAPITireCloner.fromTireDetail(server.tireDetail, productGroup);
    // The claim's group has the last word, also over a group the detail's constructor may have
    // set. fromTireDetail by itself fills the group only when it is empty.
    if (detail) detail.productGroup = wireText(productGroup);
    tire.tireDetail = detail;
    tire.tireName = wireText(server.tireName);
    tire.casingCredit = fromWireFlag(server.casingCredit);
    for (const member of NUMBER_MEMBERS) tire[member] = wireNumber(server[member]);
    for (const member of TEXT_MEMBERS) tire[member] = wireText(server[member]);
    tire.returnStatus = wireBoolean(server.returnStatus);
    tire.purchaseDate = FromServerAPITireCloner.convertPurchaseDateToString(server.purchaseDate);
    tire.referenceClaimNumber = wireText(server.originalClaimNumber);
    // Passed on as received, without the conversion that the purchase date gets.
    tire.created = server.createDate;
    const repairs = FromServerAPITireCloner.fromRepairs(server);
    // Repairs, approval and vehicle are assigned only when there is something to assign, so the
    // key stays off a new tire otherwise. An empty repairs array still counts as something and is
    // stored as an empty list.
    if (repairs) tire.repairs = repairs;
    const approval = FromServerAPITireCloner.fromServerApproval(server);
    if (approval) tire.approval = approval;
    // In contrast to repairs, conditions and the identifier are set in either case, with null
    // standing for absent.
    tire.tireConditions = FromServerAPITireCloner.mapServerDamageCodes(server.damageCodes);
    tire.tireIdentifier = FromServerAPITireCloner.fromTireIdentifier(server.tireIdentifier);
    const vehicle = FromServerAPITireCloner.fromServerVehicle(server.vehicle);
    if (vehicle) tire.vehicle = vehicle;
    tire.tireImages = FromServerAPITireCloner.fromTireImages(server);
    return tire;
  }

  static fromTireDetail(serverDetail: unknown, productGroup: unknown): LocalDetail | null {
    if (!isFilledRecord(serverDetail)) return null;
    const group = typeof productGroup === 'string' ? productGroup : '';
    // The own-property check keeps a group such as 'toString' from finding a function inherited
    // from Object.prototype and running it as a mapper.
    const mapper = Object.hasOwn(tireDetailFactories, group)
      ? tireDetailFactories[group]
      : fromDefaultTireDetail;
    const local = mapper(serverDetail);
    // Runs after the mapper, for the default detail as well, so these four members are present
    // whatever the group.
    copy(serverDetail, local, ['id', 'vorn', 'cai', 'comment']);
    // Matters to callers that use this method directly; fromAPITire sets the group again
    // afterwards. A group that is not text was already replaced by empty text, which is stored as
    // null.
    if (isEmpty(local.productGroup)) local.productGroup = group || null;
    return local;
  }

  static fromTireIdentifier(serverIdentifier: unknown): TireIdentifier | null {
    if (!isFilledRecord(serverIdentifier)) return null;
    const type = serverIdentifier.identifierType;
    // A type that is not text or not in the table gives the fallback. A null result therefore
    // means no identifier was sent, not that its kind was unknown.
    const mapper =
      typeof type === 'string' && Object.hasOwn(tireIdentifierFactories, type)
        ? tireIdentifierFactories[type]
        : fromDefaultTireIdentifier;
    return mapper(serverIdentifier);
  }

  static fromServerVehicle(serverVehicle: unknown): Vehicle | undefined {
    if (!isFilledRecord(serverVehicle)) return undefined;
    const vehicle = new Vehicle();
    // Values are taken over as they are, without the wire converters, so a member the server omits
    // is set to undefined and a number stays a number.
    for (const [member, field] of Object.entries(VEHICLE_MEMBERS)) vehicle[field] = serverVehicle[member];
    return vehicle;
  }

  /**
   * Takes the whole server tire, as fromRepairs and fromTireImages do, and picks out its own part.
   * The boolean decision is stored as a flag: true becomes 'Y'.
   */
  static fromServerApproval(serverTire: Json): TireApproval | undefined {
    const approval = serverTire.claimTireApproval;
    if (!isFilledRecord(approval)) return undefined;
    return {
      comments: wireText(approval.comments),
      decisionDate: wireText(approval.decisionDate),
      isApproved: fromWireFlag(approval.decision),
    };
  }

  static fromRepairs(serverTire: Json): LocalRepair[] | undefined {
    // Undefined means the server sent no list, which fromAPITire tells apart from an empty one.
    if (!Array.isArray(serverTire.repairs)) return undefined;
    return serverTire.repairs.map((entry) => {
      const repair = asRecord(entry);
      // The code becomes the local id of the repair, so an entry without one is refused. Only null
      // and undefined are rejected: 17 becomes '17', and 0 would pass as '0'.
      if (repair.repairCode === null || repair.repairCode === undefined)
        throw new Error('Server repair without repairCode');
      return { id: String(repair.repairCode), quantity: repair.quantity };
    });
  }

  static mapServerDamageCodes(serverCodes: unknown): TireCondition[] | null {
    if (!Array.isArray(serverCodes)) return null;
    // An entry that is not a record is read as an empty one, so the conditions keep the number and
    // order of the server's codes.
    return serverCodes.map((code) => FromServerAPITireCloner.fromDamageCode(asRecord(code)));
  }

  static fromDamageCode(server: Json): TireCondition {
    const condition = new TireCondition();
    const type = server.damageCodeType;
    // An unknown type is not copied; the condition keeps the value its constructor gave it.
    if (typeof type === 'string' && Object.hasOwn(TireDamageCodeType, type)) condition.damageCodeType = type;
    copy(server, condition, [
      'ctCode',
      'damageLocation',
      'damageType',
      'damageImageName',
      'manifestationQuestion1',
      'manifestationQuestion2',
    ]);
    for (const member of ['manifestationAnswer1', 'manifestationAnswer2'] as const) {
      const answer = server[member];
      // Converting an absent answer would store 'N', as if the question had been answered with no.
      // The guard leaves it unset, while a sent false does become 'N'.
      if (!isEmpty(answer)) condition[member] = fromWireFlag(answer);
    }
    return condition;
  }

  static fromTireImages(serverTire: Json): TireImage[] {
    // A missing list gives an empty array, so a tire read here has a list of images to loop over.
    const list = Array.isArray(serverTire.tireImages) ? serverTire.tireImages : [];
    return list.map((entry) => {
      const server = asRecord(entry);
      const image = new TireImage({ imageUrl: server.imageUrl });
      const type = FromServerAPITireCloner.fromImageType(server.imageType);
      // An unknown kind leaves imageType off the image and does not discard the image itself.
      if (type !== undefined) image.imageType = type;
      return image;
    });
  }

  /** CLOSEUP to "0" ... OPTIONAL to "4": the local code is the position of the server's kind. */
  static fromImageType(serverType: unknown): string | undefined {
    const position = typeof serverType === 'string' ? SERVER_IMAGE_TYPES.indexOf(serverType) : -1;
    // Position 0 is a valid kind and must give '0', so the test is for below zero and not for a
    // falsy value. 'WHOLE' gives '1'; 'SELFIE' is not found, gives -1 and so undefined.
    return position < 0 ? undefined : String(position);
  }

  /**
   * Gives month and two-digit year in UTC, so '2019-03-01T00:00:00.000Z' becomes '0319'. A value
   * that is no date gives empty text.
   */
  static convertPurchaseDateToString(value: unknown): string {
    return purchaseDateFromWire(value);
  }
}
