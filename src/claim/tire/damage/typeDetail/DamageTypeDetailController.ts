/*
 * Runs a tire's damage detail step from loading its damage code to leaving the page. Activation
 * reads the code, asks for the warranty verdicts, adds or drops the secondary condition, and then
 * fills the question texts, visibility flags and damage status; later parts read what earlier ones
 * set, so the order matters. Answers and the removal picker write straight into the tire's
 * conditions and set the tire in progress. Going on uses the status found at activation, while
 * going back first resets the claim type.
 */
import type { Listening } from '../../../../lib/registry/eventBus';
import type { FrameEvents } from '../../../../model/constants/events';
import { CLAIM_TYPES, DamageCodeType } from '../../../../model/constants/codeSets';
import { TIRE_EVENTS } from '../../../../model/constants/events';
import { TIRE_STATUSES, WARRANTY_ELIGIBILITY_STATUSES } from '../../../../model/constants/statuses';
import type { Tire } from '../../../../model/entities/tire';
import type { DamageCodesFilterServiceImpl } from '../../../../claimDomain/rules/damageCodesFilter';
import type {
  DamageCodeRepositoryImpl,
  DamageCodeSearchItem,
} from '../../../../claimDomain/services/damageCodeRepository';
import { getTireCondition, isCasingOnly, isNilOrEmpty } from '../../../../model/Functions';
import { markChanged } from '../../../../model/markChanged';
import { TireCondition } from '../../../../model/models/tireCondition';
import type { PickerItem, PickerSource } from '../../../../ui/widgets/pickerTypes';
import {
  BaseTireController,
  failureMessage,
  type StepCollaborators,
  type TireFrame,
} from '../../BaseTireController';
import type { Condition } from '../wizard/DamageLocationComponentController';
import { plainDamageCode } from '../../../../model/models/tireCondition';
import {
  GUARANTEE_WARRANTY_DAMAGE_CODE,
  TIRE_DAMAGE_MESSAGES,
  damageDetailNextState,
  decideClaim,
} from './claimDecision';

type Code = Record<string, unknown> & {
  id?: unknown;
  ctCode?: unknown;
  damageCodeClaimType?: unknown;
  damageImage?: { imageFileName?: unknown; image?: unknown } | null;
};

type SearchItem = DamageCodeSearchItem;

export interface DamageTypeDetailCollaborators extends StepCollaborators {
  frame: TireFrame & Listening<FrameEvents>;
  claimManager: StepCollaborators['claimManager'] & {
    /**
     * The resolved texts are read by position: the first is question 1, the second question 2.
     */
    populateManifestationQuestions(condition: Condition, damageCode: Code): Promise<string[]>;
    determineTireDamageStatus(tire: Tire, underWarranty: boolean, damageCode: Code): string;
    canProceedAsConcession(tire: Tire): boolean;
    setTireOutOfWarranty(tire: Tire): void;
    clearGuaranteeWarrantyProperties(tire: Tire): void;
    finalizeTire(tire: Tire): Promise<unknown>;
  };
  damageCodeRepository: {
    findById(id: string): Promise<object | null>;
    searchDamageCodes: DamageCodeRepositoryImpl['searchDamageCodes'];
  };
  damageCodesFilter: Pick<DamageCodesFilterServiceImpl, 'filterDamageCodes'>;
  warrantyManager: { determineEligibility(tire: Tire, context: { state: string }): Promise<string> };
  tireImageService: { shouldSkipImages(tire: Tire): Promise<boolean> };
  userManager: { hasPermission(permission: string): boolean };
  dataStore: { saveChanges(): Promise<unknown> };
  localizer: { getLocalizedProperty(record: object, property: string): unknown };
}

/**
 * What the page shows. The condition carries question texts of its own, and validate reads those
 * and not the ones here.
 */
export interface ManifestationQuestionsViewModel {
  showManifestationQuestions: boolean;
  manifestationQuestion1: string | null;
  manifestationQuestion2: string | null;
}

/**
 * Brings ids to one form, so a numeric 70001 and the string "70001" compare alike, and a missing
 * code, a missing id and an empty id all give null.
 */
const idOf = (code: unknown): string | null => {
  const id = (code as Code | null | undefined)?.id;
  return isNilOrEmpty(id) ? null : String(id);
};

const answered = (value: unknown) => value === 'Y' || value === 'N';

/**
 * The last damage step of a truck tire, where its claim is decided: warranty, guarantee, goodwill
 * or out of warranty, from the damage code, the two eligibility verdicts and the user's answers.
 */
export class DamageTypeDetailController extends BaseTireController {
  tire: Tire | null = null;
  tireCondition: Condition | null = null;
  damageCode: Code | null = null;
  mqViewModel: ManifestationQuestionsViewModel = {
    showManifestationQuestions: false,
    manifestationQuestion1: null,
    manifestationQuestion2: null,
  };
  showProceedAsConcession = false;
  tireDamageMessage: string | null = null;
  tireDamageStatus: string | null = null;
  /**
   * The verdict with the damage taken into account; the next field holds the verdict for the state
   * before the damage. A tire can be eligible before and not after, which is the case where
   * goodwill may be offered.
   */
  isTireUnderWarranty = false;
  wasTireUnderWarrantyAfterDOT = false;
  guaranteeDamageCodeId: string | null = null;
  showGuaranteeDamageCode = false;
  /**
   * The chosen removal code as a list of one id, or empty when there is none; activation fills it.
   */
  externalModel: string[] = [];
  activation: Promise<void> = Promise.resolve();
  /** The removal picker: damage codes other than "76T", of the claim's product group. */
  readonly removalPicker: PickerSource;

  constructor(private readonly s: DamageTypeDetailCollaborators) {
    super(s);
    this.removalPicker = this.makeRemovalPicker();
  }

  /**
   * Run by the page on the controller it shows: activates with the tire the frame holds, and again
   * whenever the frame loads another tire object.
   */
  start(): Promise<void> {
    const { frame, notifier } = this.s;
    // The loading notice goes up here and comes down in the finally of runActivation. With no tire
    // in the frame yet, it stays up until one is loaded and activated.
    void notifier.showLoading('common.loading');
    this.eventHandlers.push(
      frame.on(TIRE_EVENTS.tireLoaded, () => {
        // Objects are compared by identity: the same tire object announced again does not restart
        // the step, while a newly loaded object for the same record does.
        if (frame.tire && frame.tire !== this.tire) this.activation = this.runActivation();
      }),
    );
    // the frame may hold the tire already (the step host reloads the same record on every step)
    if (frame.tire) this.activation = this.runActivation();
    return this.activation;
  }

  private async runActivation(): Promise<void> {
    try {
      const primary = getTireCondition(DamageCodeType.Primary, this.s.frame.tire?.tireConditions);
      if (!primary) throw new Error('No primary tire condition present!');
      await this.activate(idOf(primary.damageCode) ?? '');
    } catch (err) {
      // The failure ends here, so the activation promise resolves even then, and awaiting it does
      // not tell whether the step was filled.
      this.s.logger.warn('DamageTypeDetailController.activate failed', err);
    } finally {
      await this.s.notifier.hideLoading();
    }
  }

  async activate(damageCodeId: string): Promise<void> {
    const { claimManager, damageCodeRepository, localizer, frame } = this.s;
    const tire = frame.tire as Tire;
    this.tire = tire;
    const row = (await damageCodeRepository.findById(damageCodeId)) as Code | null;
    if (!row) throw new Error('Unable to find damage code with id ' + damageCodeId);
    // The title and description are resolved once, in the locale current at this moment, and kept
    // with the plain copy of the row.
    const code: Code = {
      ...plainDamageCode(row),
      title: localizer.getLocalizedProperty(row, 'title'),
      description: localizer.getLocalizedProperty(row, 'description'),
    };
    this.damageCode = code;
    const primary = getTireCondition(DamageCodeType.Primary, tire.tireConditions);
    if (!primary) throw new Error('No primary tire condition present!');
    this.tireCondition = primary;
    primary.damageImageName = (code.damageImage?.imageFileName as string | undefined) ?? null;
    // The warranty verdicts come first because the guarantee check on the next line reads
    // isTireUnderWarranty. It also reads tireCondition, which is why that is set above.
    await this.determineTireWarrantyStatus();
    this.assignGuaranteeDamageCodeValues();
    // Looked up only now, since the guarantee check may have just added or removed the secondary
    // condition. One that was just added has no code yet, so the questions then come from the
    // primary code.
    const secondary = getTireCondition(DamageCodeType.Secondary, tire.tireConditions);
    // the primary code as read afresh: a condition read back from the server may hold less of it
    const source = idOf(secondary?.damageCode) ? (secondary?.damageCode as Code) : code;
    this.assignManifestationQuestionValues(
      await claimManager.populateManifestationQuestions(primary, source),
    );
    this.showProceedAsConcession = this.shouldShowProceedAsConcession();
    this.mqViewModel.showManifestationQuestions = this.shouldShowManifestationQuestions();
    this.tireDamageStatus = claimManager.determineTireDamageStatus(tire, this.isTireUnderWarranty, code);
    this.tireDamageMessage = TIRE_DAMAGE_MESSAGES[this.tireDamageStatus] ?? null;
    this.guaranteeDamageCodeId = idOf(secondary?.damageCode);
    this.externalModel = this.guaranteeDamageCodeId ? [this.guaranteeDamageCodeId] : [];
    void this.validateProgress();
  }

  async determineTireWarrantyStatus(): Promise<void> {
    const { warrantyManager } = this.s;
    const tire = this.tire as Tire;
    const eligible = WARRANTY_ELIGIBILITY_STATUSES.eligible;
    // Both verdicts count as under warranty only on the exact eligible status; whatever else comes
    // back is treated as not eligible.
    this.isTireUnderWarranty =
      (await warrantyManager.determineEligibility(tire, { state: 'damage' })) === eligible;
    this.wasTireUnderWarrantyAfterDOT =
      (await warrantyManager.determineEligibility(tire, { state: 'beforeDamage' })) === eligible;
  }

  assignGuaranteeDamageCodeValues(): void {
    const tire = this.tire as Tire;
    const primary = this.tireCondition as Condition;
    // The removal code is asked for only when the primary condition has this one code and the tire
    // is still under warranty with its damage.
    this.showGuaranteeDamageCode =
      primary.ctCode === GUARANTEE_WARRANTY_DAMAGE_CODE && this.isTireUnderWarranty;
    if (this.showGuaranteeDamageCode) {
      const secondary = getTireCondition(DamageCodeType.Secondary, tire.tireConditions);
      // An empty secondary condition is added at once because damageCodeSelected needs one to
      // write to and throws without it.
      if (!secondary)
        tire.tireConditions = [
          ...(tire.tireConditions ?? []),
          new TireCondition({ damageCodeType: DamageCodeType.Secondary }),
        ];
      else this.guaranteeDamageCodeId = idOf(secondary.damageCode);
      this.mqViewModel.showManifestationQuestions = true;
    } else {
      const list = tire.tireConditions ?? [];
      // Dropping the secondary condition also drops the removal code stored in it. The list is
      // replaced only when there is something to remove, so other tires keep their array.
      if (list.some((c) => c?.damageCodeType === DamageCodeType.Secondary))
        tire.tireConditions = list.filter((c) => c?.damageCodeType !== DamageCodeType.Secondary);
    }
  }

  assignManifestationQuestionValues(texts: readonly string[]): void {
    this.mqViewModel.manifestationQuestion1 = texts[0] ?? '';
    this.mqViewModel.manifestationQuestion2 = texts[1] ?? '';
  }

  /** Rule P: the tire was eligible before its damage, may go on as goodwill, and the code allows it. */
  shouldShowProceedAsConcession(): boolean {
    return (
      this.wasTireUnderWarrantyAfterDOT &&
      this.s.claimManager.canProceedAsConcession(this.tire as Tire) &&
      this.damageCode?.damageCodeClaimType !== 'TVL'
    );
  }

  /** Rule M. */
  shouldShowManifestationQuestions(): boolean {
    // With a removal code the questions show regardless of the code's claim type. Otherwise, under
    // warranty a "CC" code shows them only after goodwill was answered "Y", and other types show
    // them at once. Out of warranty it takes that "Y" and a type other than "TVL": "CC" with "Y"
    // shows them, "TVL" with "Y" does not.
    if (this.showGuaranteeDamageCode) return true;
    const type = this.damageCode?.damageCodeClaimType;
    const goodwill = this.tire?.proceedAsConcession === 'Y';
    if (this.isTireUnderWarranty) return type !== 'CC' || goodwill;
    return type !== 'TVL' && goodwill;
  }

  /** Any answer on the page. */
  override processChange(): Promise<void> {
    this.s.eventBus.broadcast(TIRE_EVENTS.setToInProgress);
    // Worked out again before validating, because the goodwill answer may have just changed and
    // validate asks for answers only while the questions show.
    this.mqViewModel.showManifestationQuestions = this.shouldShowManifestationQuestions();
    return this.validateProgress();
  }

  setAnswer(slot: 1 | 2, value: unknown): Promise<void> {
    const condition = this.tireCondition;
    if (condition) {
      // Anything other than "Y" or "N" is stored as null, so validate goes on treating the
      // question as unanswered.
      const answer = value === 'Y' || value === 'N' ? value : null;
      if (slot === 1) condition.manifestationAnswer1 = answer;
      else condition.manifestationAnswer2 = answer;
    }
    return this.processChange();
  }

  /** Question 2 shows while answer 1 is "N". */
  get showQuestion2(): boolean {
    // Computed on each read, so question 2 appears or goes as soon as answer 1 changes, without an
    // update step.
    return (
      this.mqViewModel.showManifestationQuestions &&
      this.tireCondition?.manifestationAnswer1 === 'N' &&
      !isNilOrEmpty(this.mqViewModel.manifestationQuestion2)
    );
  }

  validate(): string[] {
    const keys: string[] = [];
    const primary = this.tireCondition;
    if (this.showProceedAsConcession && isNilOrEmpty(this.tire?.proceedAsConcession))
      keys.push('validation.tire.proceedAsConcessionMissing');
    // At most one question key is reported at a time. An open question 1 gives the first key;
    // answer 1 "N" with question 2 open gives the second; answer 1 "Y" gives none, as question 2
    // is then not asked.
    if (this.mqViewModel.showManifestationQuestions && primary) {
      if (!isNilOrEmpty(primary.manifestationQuestion1) && !answered(primary.manifestationAnswer1))
        keys.push('validation.tire.manifestQuestion1Unanswered');
      else if (
        primary.manifestationAnswer1 === 'N' &&
        !isNilOrEmpty(primary.manifestationQuestion2) &&
        !answered(primary.manifestationAnswer2)
      )
        keys.push('validation.tire.manifestQuestion2Unanswered');
    }
    const missing = this.validateDamageCode2();
    if (missing) keys.push(missing);
    return keys;
  }

  validateDamageCode2(): string | null {
    // The id is read from the secondary condition and not from guaranteeDamageCodeId, so the step
    // counts as complete only once the code is stored on the tire.
    const secondary = getTireCondition(DamageCodeType.Secondary, this.tire?.tireConditions);
    return this.showGuaranteeDamageCode && !idOf(secondary?.damageCode)
      ? 'validation.tire.guaranteeDamageCodeMissing'
      : null;
  }

  override async validateProgress(): Promise<void> {
    this.reportProgress(this.validate());
  }

  /** The removal picker's change. */
  async damageCodeSelected(id: string | null): Promise<void> {
    this.s.eventBus.broadcast(TIRE_EVENTS.setToInProgress);
    this.guaranteeDamageCodeId = id;
    if (!id) return;
    const { damageCodeRepository, claimManager } = this.s;
    const row = (await damageCodeRepository.findById(id)) as Code | null;
    if (!row) throw new Error('Unable to find damage code with id ' + id);
    const secondary = getTireCondition(DamageCodeType.Secondary, this.tire?.tireConditions);
    // The condition is there only while the removal code is being asked for, since
    // assignGuaranteeDamageCodeValues adds and removes it.
    if (!secondary) throw new Error("Secondary tire condition isn't present!");
    // The condition gets a plain copy of the row, with ctCode repeated beside it, as the checks in
    // this class read ctCode from the condition itself.
    secondary.damageCode = plainDamageCode(row);
    secondary.ctCode = (row.ctCode as string | null | undefined) ?? null;
    this.assignManifestationQuestionValues(await claimManager.populateManifestationQuestions(secondary, row));
    void this.validateProgress();
    secondary.damageImageName = (row.damageImage?.imageFileName as string | undefined) ?? null;
  }

  getDamageCodes(searchText: string): Promise<SearchItem[]> {
    const tire = this.tire as never;
    // Search hits pass through the filter before the picker sees them, and the result is spread
    // into a new array that the caller may change.
    return this.s.damageCodeRepository
      .searchDamageCodes(tire, searchText, false)
      .then((codes) => [...this.s.damageCodesFilter.filterDamageCodes(codes, tire, true)]);
  }

  /** The claim decision at Next, with the silent save and the skipped pictures. */
  async nextStatePreReq(tire: Tire, status: string | null): Promise<void> {
    const { claimManager, dataStore, tireImageService } = this.s;
    tire.tireStatus = TIRE_STATUSES.inProgress;
    // The decision comes before the two calls below: the first depends on its result, and the
    // second looks at the claim type the tire has once the decision is made. The save follows
    // them, so it comes after the tire has been marked as changed.
    const inClaim = decideClaim(tire, status, this.tireCondition?.ctCode, this.isTireUnderWarranty);
    if (!inClaim) claimManager.setTireOutOfWarranty(tire);
    if (tire.claimType !== CLAIM_TYPES.gw) claimManager.clearGuaranteeWarrantyProperties(tire);
    markChanged(tire, 'tireConditions');
    await dataStore.saveChanges();
    if (await tireImageService.shouldSkipImages(tire)) {
      tire.areImagesRequired = false;
      // nothing follows a casing-only tire then: it is finished here, unless it went out of warranty
      if (inClaim && isCasingOnly(tire)) await claimManager.finalizeTire(tire);
    }
  }

  override beforeNextStepHandler(): Promise<void> {
    // The status is the one worked out at activation; answers given since then do not recompute
    // it, and reach the decision through the tire.
    return this.nextStatePreReq(this.tire as Tire, this.tireDamageStatus);
  }

  override nextState(): string {
    return damageDetailNextState(this.tire as Tire, (p) => this.s.userManager.hasPermission(p));
  }

  /** Back to the earlier steps the tire goes as the claim it was before its damage was judged. */
  override beforePreviousStepHandler(): void {
    // Eligible before the damage gives the tvl claim type; otherwise a tire that can go on as a
    // concession gets cc. One that is neither throws, which previousStepHandler turns into an
    // alert. Without a tire there is nothing to reset.
    const tire = this.tire;
    if (!tire) return;
    if (this.wasTireUnderWarrantyAfterDOT) tire.claimType = CLAIM_TYPES.tvl;
    else if (this.s.claimManager.canProceedAsConcession(tire)) tire.claimType = CLAIM_TYPES.cc;
    else
      throw new Error(
        'Somehow ended up in BaseDamageTypeDetailController with a tire that is not under warranty and cannot be a commercial concession!',
      );
    markChanged(tire, 'tireConditions');
  }

  override previousStepHandler(): void {
    try {
      this.beforePreviousStepHandler();
    } catch (err) {
      void this.s.notifier.alert('common.alert', 'common.internalErrorDetailed', 'common.ok', [
        failureMessage(err),
      ]);
      // Leaving here, before the handlers are deregistered, keeps the step on screen and still
      // responding after a failure.
      return;
    }
    const { viewHistory, navigator } = this.s;
    this.deregisterEventHandlers();
    viewHistory.nextDirection('back');
    const target = viewHistory.previousView ?? 'claim.tireSummary';
    // The stored parameters belong to the previous view, so the fallback to the tire summary goes
    // without them.
    void navigator.go(target, viewHistory.previousView ? viewHistory.previousViewStateParams : undefined);
  }

  override beforeSaveClaimHandler(): void {
    // Answers and the removal code are already in the conditions by now, so the save needs nothing
    // more than the mark.
    if (this.tire) markChanged(this.tire, 'tireConditions');
  }

  /**
   * The functions read the tire and the chosen id when called, which is why the picker can be
   * built in the constructor, before a tire is known.
   */
  private makeRemovalPicker(): PickerSource {
    return {
      search: async (query) =>
        (await this.getDamageCodes(query)).map((d) => ({ ...d, value: d.id, text: d.name }) as PickerItem),
      shown: async () => {
        const id = this.guaranteeDamageCodeId;
        // No chosen id, or an id whose row is not found, gives an empty list, so the picker shows
        // no choice instead of failing.
        if (!id) return [];
        const row = (await this.s.damageCodeRepository.findById(id)) as Code | null;
        if (!row) return [];
        // A row with ctCode 45A and the description Cracking is shown as "45A - Cracking".
        const name = `${String(row.ctCode)} - ${String(this.s.localizer.getLocalizedProperty(row, 'description') ?? '')}`;
        return [{ value: id, text: name, id, ctCode: String(row.ctCode), name }];
      },
      pick: (value) => {
        // The picker does not wait for the lookup, so a rejection is caught and logged here, where
        // nobody else would handle it.
        this.damageCodeSelected(value).catch((err: unknown) =>
          this.s.logger.warn('DamageTypeDetailController.damageCodeSelected failed', err),
        );
      },
      placeholderKey: () => 'claim.tire-damage-type-condition.selectDamageCode',
    };
  }

  destroy(): void {
    this.deregisterEventHandlers();
  }
}
