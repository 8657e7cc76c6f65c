/*
 * Chooses which injected validator handles each part of a claimed tire. Detail and vehicle
 * validators come from tables keyed by the detail's product group, both read through one shared
 * helper. The identifier validator depends on the identifier's kind as well as on the detail, and
 * is found by an ordered chain of tests. Nothing is validated here: callers receive a validator,
 * or null when no rule fits, and must handle that null.
 */
import { isNilOrEmpty } from '../../model/Functions';
import {
  isCompactTireDetail,
  isOhtAgTireDetail,
  isTruckTireDetail,
  isVantleTireDetail,
} from '../../model/models/tireDetail';
import {
  isDotTireIdentifier,
  isSerialTireIdentifier,
  isTINTireIdentifier,
} from '../../model/models/tireIdentifier';
import { fieldOf, type IdentifierValidator, type SyncValidator, type ValidatedRecord } from './collaborators';

type Detail = ValidatedRecord;

/** Picks the detail, vehicle and identifier validator of a tire by its product group and identifier kind. */
export class ClaimTireValidatorFactoryImpl {
  /**
   * Arguments are matched by position. The first twelve share one type and the last seven another,
   * so the compiler does not notice two swapped validators within either run.
   */
  constructor(
    private readonly truckTireDetailValidator: SyncValidator,
    private readonly earthmoverTireDetailValidator: SyncValidator,
    private readonly ohtAgTireDetailValidator: SyncValidator,
    private readonly vantleTireDetailValidator: SyncValidator,
    private readonly compactTireDetailValidator: SyncValidator,
    private readonly motorsportsTireDetailValidator: SyncValidator,
    private readonly truckVehicleValidator: SyncValidator,
    private readonly earthmoverVehicleValidator: SyncValidator,
    private readonly ohtAgVehicleValidator: SyncValidator,
    private readonly vantleVehicleValidator: SyncValidator,
    private readonly compactLineVehicleValidator: SyncValidator,
    private readonly motorsportsLineVehicleValidator: SyncValidator,
    private readonly dotTireIdentifierValidator: IdentifierValidator,
    private readonly rwDotTireIdentifierValidator: IdentifierValidator,
    private readonly serialTireIdentifierValidator: IdentifierValidator,
    private readonly barcodeTireIdentifierValidator: IdentifierValidator,
    private readonly vantleDotTireIdentifierValidator: IdentifierValidator,
    private readonly shortDotTireIdentifierValidator: IdentifierValidator,
    private readonly tinTireIdentifierValidator: IdentifierValidator,
  ) {}

  /**
   * OHT_INFRA and MINING deliberately map to the same validator; a group absent from the table
   * gives null.
   */
  getTireDetailValidator(tireDetail: Detail): SyncValidator | null {
    return this.byProductGroup(tireDetail, {
      PL: this.truckTireDetailValidator,
      OHT_INFRA: this.earthmoverTireDetailValidator,
      MINING: this.earthmoverTireDetailValidator,
      OHT_AG: this.ohtAgTireDetailValidator,
      VANTLE: this.vantleTireDetailValidator,
      COMPACT_LINE: this.compactTireDetailValidator,
      MOTORSPORTS: this.motorsportsTireDetailValidator,
    });
  }

  /**
   * Reads the product group from the tire's detail, not from a vehicle record. Its keys mirror
   * those of the detail table, so a new group needs an entry in both.
   */
  getVehicleValidator(tireDetail: Detail): SyncValidator | null {
    return this.byProductGroup(tireDetail, {
      PL: this.truckVehicleValidator,
      OHT_INFRA: this.earthmoverVehicleValidator,
      MINING: this.earthmoverVehicleValidator,
      OHT_AG: this.ohtAgVehicleValidator,
      VANTLE: this.vantleVehicleValidator,
      COMPACT_LINE: this.compactLineVehicleValidator,
      MOTORSPORTS: this.motorsportsLineVehicleValidator,
    });
  }

  /**
   * The order of the tests is part of the rule: a serial identifier is settled before the detail's
   * kind is looked at, and the first match wins.
   */
  getTireIdentifierValidator(tireIdentifier: Detail, tireDetail: Detail): IdentifierValidator | null {
    if (isNilOrEmpty(tireIdentifier) || isNilOrEmpty(tireDetail)) return null;
    if (isSerialTireIdentifier(tireIdentifier)) return this.serialTireIdentifierValidator;
    if (isDotTireIdentifier(tireIdentifier)) {
      // Needs a truck detail whose isRW is exactly 'Y'; any other truck tire with a DOT falls
      // through to the general DOT validator below.
      if (isTruckTireDetail(tireDetail) && fieldOf(tireDetail, 'isRW') === 'Y')
        return this.rwDotTireIdentifierValidator;
      if (isOhtAgTireDetail(tireDetail) || isCompactTireDetail(tireDetail))
        return this.shortDotTireIdentifierValidator;
      if (isVantleTireDetail(tireDetail)) return this.vantleDotTireIdentifierValidator;
      return this.dotTireIdentifierValidator;
    }
    // Reached by identifiers that are neither serial nor DOT. A Vantle tire gets the barcode
    // validator here even if its identifier is a TIN, because this test comes first.
    if (isVantleTireDetail(tireDetail)) return this.barcodeTireIdentifierValidator;
    if (isTINTireIdentifier(tireIdentifier)) return this.tinTireIdentifierValidator;
    return null;
  }

  private byProductGroup<V>(tireDetail: Detail, validators: Readonly<Record<string, V>>): V | null {
    const group = fieldOf(tireDetail, 'productGroup');
    // The own-property test keeps a group such as 'toString' from returning a function inherited
    // from Object.prototype.
    if (isNilOrEmpty(tireDetail) || typeof group !== 'string' || !Object.hasOwn(validators, group))
      return null;
    return validators[group];
  }
}
