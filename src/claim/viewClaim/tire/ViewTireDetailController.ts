/*
 * Loads one tire of the active claim and fills a single model that the details and pictures pages
 * share. activate() starts the read of the customer without waiting for it, then getTire() sets
 * the product flags, the pictures and the texts of the primary damage. The flags come first
 * because the choice of damage style and the picture list depend on them. Approval and
 * manifestation questions arrive on their own later and write into the same model, so a page must
 * expect these fields to change after the load is counted.
 */
import { claimProductGroupOf } from '../../../claimDomain/rules/conditions';
import { DamageCodeType } from '../../../model/constants';
import { getTireCondition, sortTireConditions } from '../../../model/Functions';
import { isEarthmoverTireDetail } from '../../../model/models/tireDetail';
import { getPrimaryCtCode } from '../../../claimDomain/rules/conditions';
import type { ScreenLogger } from '../../../ui/ports';
import { base64ImageUrl, pictureList, type TirePictureEntry } from './tirePictures';

export interface ViewedCondition {
  damageCodeType?: string | null;
  damageLocation?: string | null;
  damageType?: string | null;
  damageImageName?: string | null;
  ctCode?: string | null;
  manifestationQuestion1?: string | null;
  manifestationQuestion2?: string | null;
  manifestationAnswer1?: string | null;
  manifestationAnswer2?: string | null;
}

/**
 * As read by getTire; most parts may be missing, and the controller then leaves the matching model
 * fields empty or false.
 */
export interface ViewedTire {
  id: string;
  claimType?: string | null;
  guaranteeType?: string | null;
  referenceClaimNumber?: string | null;
  repairs?: readonly unknown[] | null;
  tireDetail?: { productGroup?: unknown; isRW?: unknown } | null;
  tireIdentifier?: { identifierType?: unknown; plantCode?: unknown } | null;
  tireConditions?: readonly ViewedCondition[] | null;
  tireImages?: readonly { imageType?: unknown; imageUrl?: unknown; imageData?: unknown }[] | null;
  /** The owning claim once loaded (a relation may hold only its id). */
  claim?: unknown;
}

export interface ViewedClaim {
  claimStatus?: string | null;
  approverId?: string | null;
  productGroup?: string | null;
}

/** The look-ups of the reference tables the page needs; each resolves to nothing when none matches. */
export interface DamageLookups {
  /**
   * Needs the product group besides the location; the other look-ups go by a single key.
   */
  findLocation(location: string, productGroup: string): Promise<object | null | undefined>;
  findDamageType(damageType: string): Promise<object | null | undefined>;
  /**
   * The id of the image found here is the key for findDamageCodeOfImage.
   */
  findDamageImage(fileName: string): Promise<{ id: string; image?: unknown } | null | undefined>;
  findDamageCodeOfImage(imageId: string): Promise<object | null | undefined>;
  findManifestQuestion(key: string): Promise<object | null | undefined>;
}

/** `C` is the claim the claim manager holds, which the approval manager is asked about. */
export interface ViewTireDetailCollaborators<C extends ViewedClaim = ViewedClaim> {
  tireId: string;
  getTire(id: string): Promise<ViewedTire | null | undefined>;
  /** Reads the tire's photographs, which the tire's own read leaves out. */
  loadPictures(tire: ViewedTire): Promise<void>;
  /**
   * populateActiveCustomer may fail in two ways that activate() treats differently: a throw at the
   * call itself stops the page, a rejected promise is only logged.
   */
  claimManager: { activeClaim: C | null; populateActiveCustomer(): Promise<void> };
  approvalManager: { isApprovalRequired(claim: C): Promise<boolean> | boolean };
  lookups: DamageLookups;
  /**
   * Picks a text of a look-up record by its base name, such as "title"; a result that is not a
   * string ends up as "" in the model.
   */
  localized(record: object, baseName: string): unknown;
  t(key: string): string;
  tireImageUrl: string;
  appOrigin: string;
  logger: Pick<ScreenLogger, 'debug' | 'error'>;
}

/** What the tire pages of the claim view show; the sections get it whole. */
export interface ViewTireDetailModel {
  tire: ViewedTire | null;
  /** Counts the tire's loads: the sections fill themselves again on each. */
  loaded: number;
  claimStatus: string;
  damageLocation: string;
  damageType: string;
  damageImage: string;
  damageTitle: string;
  damageCode: string;
  damageDescription: string;
  manifestationQuestion1: string;
  manifestationQuestion2: string;
  manifestationAnswer1: string;
  manifestationAnswer2: string;
  /** The second question is asked only after a "no" to the first. */
  showSecondQuestion: boolean;
  approverId: string;
  approvalRequired: boolean;
  manifestationCode: string;
  images: TirePictureEntry[];
  tireConditions: ViewedCondition[];
  isTechnicalClaim: boolean;
  isEarthmoverClaim: boolean;
  isOHTAgClaim: boolean;
  isVantleClaim: boolean;
  isCompactClaim: boolean;
  isMotorsportsClaim: boolean;
  isSerialTireIdentifier: boolean;
  isRW: boolean;
}

/**
 * Builds a new object each time, so no two pages share arrays or leftovers of another tire.
 */
export const newViewTireDetailModel = (): ViewTireDetailModel => ({
  tire: null,
  loaded: 0,
  claimStatus: '',
  damageLocation: '',
  damageType: '',
  damageImage: '',
  damageTitle: '',
  damageCode: '',
  damageDescription: '',
  manifestationQuestion1: '',
  manifestationQuestion2: '',
  manifestationAnswer1: '',
  manifestationAnswer2: '',
  showSecondQuestion: false,
  approverId: '',
  approvalRequired: false,
  manifestationCode: '',
  images: [],
  tireConditions: [],
  isTechnicalClaim: false,
  isEarthmoverClaim: false,
  isOHTAgClaim: false,
  isVantleClaim: false,
  isCompactClaim: false,
  isMotorsportsClaim: false,
  isSerialTireIdentifier: false,
  isRW: false,
});

/**
 * Unlike a String() conversion this drops numbers and objects, so only real strings reach the
 * page.
 */
const asText = (value: unknown): string => (typeof value === 'string' ? value : '');

/** Loads one tire of the viewed claim and what its details and pictures pages show of it. */
export class ViewTireDetailController<C extends ViewedClaim = ViewedClaim> {
  model = newViewTireDetailModel();
  /** Settles once the claim's customer has been read, or could not be. */
  readonly customerReady: Promise<void>;
  /**
   * Placeholder until the constructor puts the promise's resolve function here; it lets activate()
   * settle customerReady from outside the promise.
   */
  private customerRead: () => void = () => undefined;

  constructor(private readonly c: ViewTireDetailCollaborators<C>) {
    // The function given to a Promise runs at once, so customerRead is in place before activate()
    // can be called.
    this.customerReady = new Promise<void>((resolve) => (this.customerRead = resolve));
  }

  /** The page is built on each entry, so this runs once per page. */
  async activate(): Promise<void> {
    try {
      // Not awaited, so the tire loads alongside the customer. Both outcomes settle customerReady,
      // which therefore never rejects and cannot leave a waiting section hanging.
      this.c.claimManager.populateActiveCustomer().then(
        () => this.customerRead(),
        (err: unknown) => {
          this.c.logger.error('The customer of the claim could not be read. Details {0}', err);
          this.customerRead();
        },
      );
    } catch (err) {
      // a claim without any customer shows nothing of its tire
      this.customerRead();
      this.c.logger.error('The claim has no customer. Details {0}', err);
      return;
    }
    try {
      await this.getTire();
    } catch (err) {
      this.c.logger.error('The tire could not be shown. Details {0}', err);
    }
  }

  /** Truck tires other than technical claims show their damage as the wizard chose it. */
  showWizardStyleDamage(): boolean {
    // Reads flags that getTire() sets, so before the tire is loaded it answers true, all flags
    // still being false.
    const m = this.model;
    return !(
      m.isTechnicalClaim ||
      m.isEarthmoverClaim ||
      m.isOHTAgClaim ||
      m.isVantleClaim ||
      m.isCompactClaim ||
      m.isMotorsportsClaim
    );
  }

  async getTire(): Promise<void> {
    const m = this.model;
    const tire = await this.c.getTire(this.c.tireId);
    // An unknown tire leaves the model at its initial values with loaded at 0.
    if (!tire) return;
    const claim = this.c.claimManager.activeClaim;
    m.tire = tire;
    const group = tire.tireDetail?.productGroup;
    // The claim type decides this flag alone, while the flags below come from the tire's detail,
    // so a technical claim can also carry a product flag.
    m.isTechnicalClaim = tire.claimType === 'TD';
    m.isEarthmoverClaim = isEarthmoverTireDetail(tire.tireDetail);
    m.isOHTAgClaim = group === 'OHT_AG';
    m.isVantleClaim = group === 'VANTLE';
    m.isCompactClaim = group === 'COMPACT_LINE';
    m.isMotorsportsClaim = group === 'MOTORSPORTS';
    m.isSerialTireIdentifier = tire.tireIdentifier?.identifierType === 'SERIAL';
    m.isRW = tire.tireDetail?.isRW === 'Y';
    m.claimStatus = asText(claim?.claimStatus);
    m.approverId = asText(claim?.approverId);
    m.damageCode = getPrimaryCtCode(tire as never) ?? '';
    // Runs beside the rest of the load, so a slow or failing approval check does not hold the tire
    // back; on failure approvalRequired keeps its value and the error is logged.
    if (claim) {
      Promise.resolve(this.c.approvalManager.isApprovalRequired(claim)).then(
        (required) => (this.model.approvalRequired = required === true),
        (err: unknown) => this.c.logger.error('Unable to tell whether the claim needs approval. {0}', err),
      );
    }
    // The damage texts and questions below all describe this one condition; without it the
    // look-ups are skipped and those texts are not filled.
    const primary = getTireCondition(DamageCodeType.Primary, tire.tireConditions ?? null) ?? undefined;
    // The flags above must be set by now. Only tires outside the wizard style get the sorted list
    // of conditions and the manifestation code, which is taken from the first condition that has a
    // manifestationQuestion1.
    if (!this.showWizardStyleDamage()) {
      const withCode = (tire.tireConditions ?? []).find((c) => !!c?.manifestationQuestion1);
      m.manifestationCode = asText(withCode?.manifestationQuestion1);
      m.tireConditions = sortTireConditions(tire.tireConditions ?? []);
    }
    // Must finish before pictureList runs, as the tire's own read comes without its photographs.
    await this.c.loadPictures(tire);
    m.images = pictureList(tire, {
      tireImageUrl: this.c.tireImageUrl,
      appOrigin: this.c.appOrigin,
      isVantle: m.isVantleClaim,
      isSerialIdentifier: m.isSerialTireIdentifier,
    });
    const { lookups } = this.c;
    // The tire's own group wins; the claim's is used when the tire yields none, and the location
    // look-up receives "" when neither is known.
    const productGroup = asText(claimProductGroupOf(tire as never) ?? claim?.productGroup);
    // Asked together: they reach the database in one exchange.
    const [location, type, image] = await Promise.all([
      primary?.damageLocation ? lookups.findLocation(primary.damageLocation, productGroup) : null,
      primary?.damageType ? lookups.findDamageType(primary.damageType) : null,
      primary?.damageImageName ? lookups.findDamageImage(primary.damageImageName) : null,
    ]);
    // A look-up without a match leaves its text as it was. A rejected one ends getTire() here:
    // activate() logs it, the pictures stay in the model, and loaded is not raised.
    if (location) m.damageLocation = asText(this.c.localized(location, 'locationDescription'));
    if (type) m.damageType = asText(this.c.localized(type, 'typeDescription'));
    if (image) {
      m.damageImage = base64ImageUrl(asText(image.image));
      // Cannot join the look-ups above because it needs the id of the image they found.
      const code = await lookups.findDamageCodeOfImage(image.id);
      if (code) {
        m.damageTitle = asText(this.c.localized(code, 'title'));
        m.damageDescription = asText(this.c.localized(code, 'description'));
      }
    }
    // Started but not awaited, so the question texts may appear after the sections have been told
    // of the load.
    if (primary) this.startManifestationQuestions(primary);
    // Raised last, so that sections refilling on this count find the tire, the flags, the pictures
    // and the damage texts in place.
    m.loaded++;
  }

  private startManifestationQuestions(primary: ViewedCondition): void {
    // Each question travels with its answer and its slot number, because the replies may come back
    // in either order.
    const slots = [
      [primary.manifestationQuestion1, primary.manifestationAnswer1, 1],
      [primary.manifestationQuestion2, primary.manifestationAnswer2, 2],
    ] as const;
    for (const [key, answer, slot] of slots) {
      if (!key) continue;
      // The two questions are read independently, so a failure of one is logged and the other
      // still shows.
      this.c.lookups.findManifestQuestion(key).then(
        (question) => {
          if (!question) return;
          const m = this.model;
          const text = asText(this.c.localized(question, 'questionText'));
          // Anything but "Y" reads as no, a missing answer included.
          const shown = this.c.t(answer === 'Y' ? 'common.yes' : 'common.no');
          if (slot === 1) {
            m.manifestationQuestion1 = text;
            m.manifestationAnswer1 = shown;
            // Decided by the first answer alone: "Y" hides the second question, even if its text
            // has been filled in.
            m.showSecondQuestion = answer !== 'Y';
          } else {
            m.manifestationQuestion2 = text;
            m.manifestationAnswer2 = shown;
          }
        },
        (err: unknown) => this.c.logger.error('A manifestation question could not be read. {0}', err),
      );
    }
  }
}
