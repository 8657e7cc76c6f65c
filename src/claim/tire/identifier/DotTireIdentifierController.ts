/*
 * Holds a tire's DOT or TIN code in parts, finds the plant behind its plant code and reports
 * whether the code is valid. bind puts the identifier on the tire and picks the picture and length
 * limits; after that edit changes one part, and processChange looks up the plant and then
 * validates. The identifier object is shared with the tire, so a typed part is on the tire at
 * once. The DOT-TIN subclass reuses this path and replaces the object when the kind changes.
 */
import type { Tire } from '../../../model/entities/tire';
import {
  DotTireIdentifier,
  TINTireIdentifier,
  TireIdentifierTypeEnum,
  isDotTireIdentifier,
  isTINTireIdentifier,
} from '../../../model/models/tireIdentifier';
import type { IdentifierValidator } from '../../../claimDomain/validation/collaborators';
import { validationKeys } from '../../../claimDomain/validation/validationOutcome';
import { BaseTireComponentController } from '../BaseTireComponentController';

export { DOT_TIRE_IDENTIFIER_GROUP } from '../../../claimDomain/validation/formFields/dotIdentifierFormFields';
import { DOT_TIRE_IDENTIFIER_GROUP } from '../../../claimDomain/validation/formFields/dotIdentifierFormFields';

export interface IdentifierValidatorSource {
  getTireIdentifierValidator(
    identifier: object | null | undefined,
    detail: object | null | undefined,
  ): IdentifierValidator | null;
}

export interface IdentifierFormFields {
  getFormFields(group: string, context: Record<string, unknown>): string[] | null | undefined;
}

/** A plant of the "dotPlantData" list; its address is that of the dealer that owns it. */
export interface DotPlantRecord {
  plantCode?: string | null;
  dotType?: string | null;
  dealer?: {
    shipToName?: string | null;
    shipTo?: string | null;
    city?: string | null;
    state?: string | null;
  } | null;
  [field: string]: unknown;
}

export interface DotComponentCollaborators {
  localizer: { getLocalizedImage(name: string): string };
  claimTireValidatorFactory: IdentifierValidatorSource;
  formFieldDeterminer: IdentifierFormFields;
  lookupManager: { getDotPlantByPlantCode(code: string, isRetread: boolean): Promise<unknown> };
}

/** The DOT parts typed on screen, with the length each may take. */
export type DotPart = 'plantCode' | 'tireSize' | 'manufacturer' | 'manufactureDate' | 'batchNumber';
/**
 * manufactureDate is left out, so it is stored as typed.
 */
const TEXT_PARTS = new Set<DotPart>(['plantCode', 'tireSize', 'manufacturer', 'batchNumber']);

const isRW = (tire: Tire | null) => tire?.tireDetail?.isRW === 'Y';

/** The DOT code of a tire, recorded in its parts, with the plant found for its plant code. */
export class DotTireIdentifierController extends BaseTireComponentController {
  dot: DotTireIdentifier = new DotTireIdentifier({ isDotAvailable: true });
  visibleFields = new Set<string>();
  dotImage = '';
  dotPlant: DotPlantRecord | null = null;
  isTechnicalClaim = false;
  /**
   * The starting limits suit a new tire; bind raises plant and size to 4 for an RW tire.
   */
  plantMaxLength = 3;
  tireMaxLength = 2;
  manufacturerAndDateMaxLength = 4;
  batchMaxLength = 9;
  /** The plant look-up of the last edit; an earlier, slower answer must not overwrite it. */
  private plantRequest = 0;

  constructor(protected readonly c: DotComponentCollaborators) {
    super();
  }

  get isRW(): boolean {
    return isRW(this.tire);
  }

  async bind(): Promise<void> {
    const tire = this.tire as Tire;
    this.dot = this.createDotTireIdentifier(tire.tireIdentifier);
    // Component and tire share this object from here on: edits need no copying back, and
    // validateProgress, which builds its context from the tire, sees the same parts.
    tire.tireIdentifier = this.dot;
    if (isRW(tire)) {
      this.dotImage = this.c.localizer.getLocalizedImage('images/DOT-Retread-.png');
      this.plantMaxLength = 4;
      this.tireMaxLength = 4;
      this.dot.isDotAvailable = true;
    } else {
      const rules = this.getValidator()?.getConstraints(this.dot) ?? {};
      // The rules decide the picture: without a tireSize rule, or without a validator, the OHT-AG
      // one is used. The localizer adds the language after the last hyphen, as in
      // images/DOT-En.png.
      this.dotImage = this.c.localizer.getLocalizedImage(
        Object.hasOwn(rules, 'tireSize') ? 'images/DOT-.png' : 'images/DOT-OHT-AG-.png',
      );
      // The cut comes before the plant look-up, so a stored R9AB is looked up as R9A.
      if (typeof this.dot.plantCode === 'string' && this.dot.plantCode.length > 3)
        this.dot.plantCode = this.dot.plantCode.slice(0, 3);
    }
    await this.setDotPlant(this.dot);
    this.isTechnicalClaim = tire.tireDetail?.isTechnicalClaim === 'Y';
    await this.validateProgress();
  }

  createDotTireIdentifier(identifier: unknown): DotTireIdentifier {
    return isDotTireIdentifier(identifier)
      ? (identifier as DotTireIdentifier)
      : new DotTireIdentifier({ isDotAvailable: true });
  }

  maxLength(part: DotPart): number {
    if (part === 'plantCode') return this.plantMaxLength;
    if (part === 'tireSize') return this.tireMaxLength;
    if (part === 'batchNumber') return this.batchMaxLength;
    return this.manufacturerAndDateMaxLength;
  }

  /** One part typed: text parts in capitals; a value over the part's length keeps the one before. */
  edit(part: DotPart, value: string): Promise<void> {
    const next = TEXT_PARTS.has(part) ? value.toUpperCase() : value;
    if (next.length <= this.maxLength(part)) this.dot[part] = next;
    return this.processChange();
  }

  async setDotPlant(identifier: DotTireIdentifier): Promise<void> {
    // A new number is taken even when the code is too short to look up. If R9 is still pending
    // when the user shortens it to R, the late answer carries an older number and is dropped
    // instead of bringing the plant back.
    const request = ++this.plantRequest;
    const code = identifier.plantCode;
    if (typeof code !== 'string' || code.length < 2) {
      this.dotPlant = null;
      return;
    }
    const plant = await this.c.lookupManager.getDotPlantByPlantCode(code, isRW(this.tire));
    if (request !== this.plantRequest) return;
    // The answer may be a list or a single record; an empty list gives undefined, which is stored
    // as null.
    const first = Array.isArray(plant) ? plant[0] : plant;
    this.dotPlant = (first as DotPlantRecord | undefined) ?? null;
  }

  override async processChange(): Promise<void> {
    await this.setDotPlant(this.dot);
    await this.validateProgress();
  }

  async validateProgress(): Promise<void> {
    const tire = this.tire as Tire;
    const context = { tireDetail: tire.tireDetail, tireIdentifier: tire.tireIdentifier };
    this.visibleFields = new Set(
      this.c.formFieldDeterminer.getFormFields(DOT_TIRE_IDENTIFIER_GROUP, context) ?? [],
    );
    // The validator is fetched anew for each check because the DOT-TIN component can change the
    // identifier's kind. Without a validator there are no keys, and an empty list goes to the
    // handler as undefined, which is how a valid code is reported.
    const validator = this.getValidator();
    const keys = validator ? await validationKeys(validator.validate(this.dot)) : [];
    this.invokeValidationHandler(keys.length > 0 ? keys : undefined);
  }

  getValidator(): IdentifierValidator | null {
    return this.c.claimTireValidatorFactory.getTireIdentifierValidator(this.dot, this.tire?.tireDetail);
  }

  /** The plant's three lines, from its dealer: name, ship-to, and city and state. */
  get plantLines(): string[] {
    if (!this.dotPlant) return [];
    // A plant without a dealer still gives three lines, each an empty string; a city without a
    // state stands alone, without the comma.
    const d = this.dotPlant.dealer ?? {};
    return [d.shipToName ?? '', d.shipTo ?? '', [d.city, d.state].filter(Boolean).join(', ')];
  }
}

/** The DOT component of tires that may show a TIN instead; the identifier is stored as its kind. */
export class DotTinTireIdentifierController extends DotTireIdentifierController {
  readonly dottypes = [TireIdentifierTypeEnum.DOT, TireIdentifierTypeEnum.TIN] as const;

  override createDotTireIdentifier(identifier: unknown): DotTireIdentifier {
    // A stored TIN is kept and handled under the DOT type, so the inherited edit, look-up and
    // validation work on it unchanged.
    return isDotTireIdentifier(identifier) || isTINTireIdentifier(identifier)
      ? (identifier as DotTireIdentifier)
      : new DotTireIdentifier({ isDotAvailable: true });
  }

  setIdentifierType(type: TireIdentifierTypeEnum): Promise<void> {
    if (type !== this.dot.identifierType) {
      // Copying the parts lets typed text survive the switch: W2K under DOT is still W2K under
      // TIN. Going back to DOT sets isDotAvailable to true, whatever the copy held.
      const parts = { ...this.dot };
      this.dot =
        type === TireIdentifierTypeEnum.TIN
          ? new TINTireIdentifier(parts)
          : new DotTireIdentifier({ ...parts, isDotAvailable: true });
    }
    // A switch makes a new object, so the tire must be pointed at it; otherwise it would keep the
    // former identifier while edits go to this one.
    (this.tire as Tire).tireIdentifier = this.dot;
    return this.processChange();
  }
}
