/*
 * Offers the damage codes that fit a condition's location and type as picture cards and reports
 * the one picked. setBindings takes the condition and tire and starts bind, which lists the codes,
 * finds the stored one among them and looks up the descriptions shown with them. The stored code
 * and a later pick both pass through processChange to onUpdate, whose receiver writes the choice
 * to the condition. The component itself leaves the condition unchanged.
 */
import type { Tire } from '../../../../model/entities/tire';
import type { DamageCodesFilterServiceImpl } from '../../../../claimDomain/rules/damageCodesFilter';
import { isNilOrEmpty, isRW } from '../../../../model/Functions';
import { isMotorsportsTireDetail, isTruckTireDetail } from '../../../../model/models/tireDetail';
import { BaseTireComponentController, type ValidationStatus } from '../../BaseTireComponentController';
import { productGroupOfClaim, type Condition } from './DamageLocationComponentController';
import { plainDamageCode } from '../../../../model/models/tireCondition';

type Row = Record<string, unknown>;

/** A damage code as the cards offer it: the row with its picture, claim type and localised title. */
export type OfferedDamageCode = Row & {
  id?: unknown;
  damageCodeId?: unknown;
  ctCode?: unknown;
  claimType: unknown;
  title: string;
  damageImage?: { imageFileName?: unknown; image?: unknown } | null;
};

/**
 * What the page copies to the condition; a missing code or picture name arrives as null, not
 * undefined.
 */
export interface DamageCodeChoice {
  damageCode: OfferedDamageCode;
  ctCode: string | null;
  damageImageName: string | null;
}

export interface DamageTypeConditionComponentCollaborators {
  notifier: { showLoading(message?: string): unknown; hideLoading(): unknown };
  damageImageService: { getImages(damageType: string, damageLocation: string): Promise<readonly object[]> };
  damageCodeRepository: {
    getDamageCodes(
      damageType: string,
      damageLocation: string,
      damageCodeType: string,
      claimTypes: readonly string[],
      productGroup: string,
    ): Promise<readonly object[]>;
  };
  damageCodesFilter: Pick<DamageCodesFilterServiceImpl, 'filterDamageCodes'>;
  lookupManager: {
    getDamageCodeClaimTypes(tire: never): string[];
    getDamageLocations(productGroup: string): Promise<readonly object[]>;
    getDamageTypes(damageLocation: string, productGroup: string): Promise<readonly object[]>;
  };
  localizer: { getLocalizedProperty(record: object, property: string): unknown };
  ENV: { type?: string };
  logger: { warn(message: string, ...v: unknown[]): void };
}

/** The kind of damage codes a tire is offered: retread codes for an RW truck tire, new for other trucks and motorsports. */
export function damageCodeKind(tire: Tire | null | undefined): string {
  const detail = tire?.tireDetail;
  if (isTruckTireDetail(detail)) return isRW(tire) ? 'RETREAD' : 'NEW';
  if (isMotorsportsTireDetail(detail)) return 'NEW';
  return 'EITHER';
}

/** Cuts a list into rows of two; the last row may hold one. */
export function inPairs<T>(list: readonly T[]): T[][] {
  const rows: T[][] = [];
  // slice stops at the end of the list, so five codes give rows of two, two and one.
  for (let i = 0; i < list.length; i += 2) rows.push(list.slice(i, i + 2));
  return rows;
}

/** The damage code itself, picked from picture cards of the codes of the condition's location and type. */
export class DamageTypeConditionComponentController extends BaseTireComponentController {
  tireCondition: Condition | null = null;
  damageTypeConditions: OfferedDamageCode[][] = [];
  selection: OfferedDamageCode | null = null;
  damageLocationDescription = '';
  damageTypeDescription = '';
  /**
   * Filled just when ENV.type is "web"; otherwise it stays empty and getDamageImage finds nothing.
   */
  damageImages: readonly object[] = [];
  /** Set once a load has listed the codes, so that an empty list can be told from one not yet there. */
  loaded = false;
  onUpdate: (event: DamageCodeChoice) => void = () => {};
  /**
   * The latest load. Repeated calls with the same records get this promise back, so a caller can
   * await a load already under way.
   */
  binding: Promise<void> = Promise.resolve();

  constructor(private readonly c: DamageTypeConditionComponentCollaborators) {
    super();
  }

  setBindings(
    tireCondition: Condition | null | undefined,
    tire: Tire | null | undefined,
    onValidate?: (status: ValidationStatus) => void,
    onUpdate?: (event: DamageCodeChoice) => void,
  ): Promise<void> {
    // The handlers are taken before the early returns, so they can be replaced without a reload,
    // and are in place when bind reports the stored code.
    if (onValidate) this.onValidate = onValidate;
    if (onUpdate) this.onUpdate = onUpdate;
    if (!tireCondition || !tire) return this.binding;
    // Compared by identity: a condition changed in place does not list the codes again, a
    // different object does.
    if (tireCondition === this.tireCondition && tire === this.tire) return this.binding;
    this.tireCondition = tireCondition;
    this.tire = tire;
    // A failure is logged and swallowed, so the returned promise still resolves. As the records
    // are already kept, calling again with the same two does not retry.
    this.binding = this.bind().catch((err: unknown) =>
      this.c.logger.warn('DamageTypeConditionComponentController.bind failed', err),
    );
    return this.binding;
  }

  async bind(): Promise<void> {
    const { notifier, damageImageService, ENV, lookupManager, localizer } = this.c;
    const condition = this.tireCondition as Condition;
    const tire = this.tire as Tire;
    // Keeps nothingOffered false while a new load runs, even if the previous one found no codes.
    this.loaded = false;
    await notifier.showLoading('common.loading');
    try {
      if (ENV.type === 'web')
        this.damageImages = await damageImageService.getImages(
          condition.damageType ?? '',
          condition.damageLocation ?? '',
        );
      const codes = await this.retrieveDamageCodes(tire);
      const storedId = (condition.damageCode as { id?: unknown } | null | undefined)?.id;
      // A stored code that the filters no longer let through is not found, so nothing is selected
      // and validateProgress asks for a choice.
      this.selection = isNilOrEmpty(storedId) ? null : (codes.find((code) => code.id === storedId) ?? null);
      this.damageTypeConditions = inPairs(codes);
      // Set before the descriptions are looked up, since the list is complete here; a failure in
      // those lookups leaves the cards usable.
      this.loaded = true;
      const locations = await lookupManager.getDamageLocations(productGroupOfClaim(tire));
      const location = locations.find((row) => (row as Row).location === condition.damageLocation);
      this.damageLocationDescription = location
        ? String(localizer.getLocalizedProperty(location, 'locationDescription') ?? '')
        : '';
      const types = condition.damageLocation
        ? await lookupManager.getDamageTypes(condition.damageLocation, tire.tireDetail?.productGroup ?? '')
        : [];
      const type = types.find((row) => (row as Row).damageType === condition.damageType);
      this.damageTypeDescription = type
        ? String(localizer.getLocalizedProperty(type, 'typeDescription') ?? '')
        : '';
      // Reports the stored code, if it was found. The receiving page compares ids, so the same
      // code does not set the tire back to in progress.
      this.processChange();
    } finally {
      // Runs on failure too, so the loading notice does not stay up after an error.
      await notifier.hideLoading();
    }
  }

  async retrieveDamageCodes(tire: Tire): Promise<OfferedDamageCode[]> {
    const condition = this.tireCondition;
    if (!condition) throw new Error('No tire condition exists!');
    const { damageCodeRepository, lookupManager, damageCodesFilter, localizer } = this.c;
    const rows = await damageCodeRepository.getDamageCodes(
      condition.damageType ?? '',
      condition.damageLocation ?? '',
      damageCodeKind(tire),
      lookupManager.getDamageCodeClaimTypes(tire as never),
      tire.tireDetail?.productGroup ?? '',
    );
    const copies: Row[] = rows.map((row) => {
      const copy = plainDamageCode(row);
      // The claim type goes on a new object under the name the cards use, before the filter sees
      // the code.
      return { ...copy, claimType: copy.damageCodeClaimType };
    });
    return damageCodesFilter
      .filterDamageCodes(copies, tire, false)
      .filter((code) => !this.isDamageImageMissing(code))
      .map(
        (code) =>
          ({
            ...code,
            title: String(localizer.getLocalizedProperty(code, 'title') ?? ''),
          }) as OfferedDamageCode,
      );
  }

  /** No code of the condition's location and type applies to this tire: the user must go back. */
  get nothingOffered(): boolean {
    return this.loaded && this.damageTypeConditions.length === 0;
  }

  /**
   * Both levels count: a code with no picture record and one whose record has an empty image are
   * equally missing.
   */
  isDamageImageMissing(code: Row | null | undefined): boolean {
    if (!code) return true;
    const image = code.damageImage as { image?: unknown } | null | undefined;
    return isNilOrEmpty(image) || isNilOrEmpty(image?.image);
  }

  getDamageImage(imageId: unknown): unknown {
    const found = this.damageImages.find((row) => (row as Row).id === imageId) as Row | undefined;
    return found?.image;
  }

  setTireDamageCondition(code: OfferedDamageCode): void {
    this.selection = code;
    this.processChange();
  }

  override processChange(): void {
    super.processChange();
    const code = this.selection;
    // No selection is not reported, so a load that finds no stored code does not overwrite what
    // the condition holds.
    if (!code) return;
    this.onUpdate({
      damageCode: code,
      ctCode: (code.ctCode as string | null | undefined) ?? null,
      damageImageName: (code.damageImage?.imageFileName as string | null | undefined) ?? null,
    });
  }

  validateProgress(): string[] {
    const results = this.selection ? [] : ['validation.tire.damageCodeMissing'];
    this.invokeValidationHandler(results);
    return results;
  }
}
