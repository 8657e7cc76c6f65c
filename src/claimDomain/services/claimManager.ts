/*
 * Keeps one claim and its customer as shared state and hands the work to seven collaborators built
 * once in the constructor. Callers outside assign `activeClaim`; the code here only reads it or
 * resets it to null. The customer look-ups receive it as an argument, while the finalisation reads
 * it through a callback. Methods that load or create a claim return it without making it the
 * active one, so the caller has to do that. Most other methods pass their arguments straight
 * through, so their rules live in the collaborator they call.
 */
import type { Broadcaster } from '../../lib/registry/eventBus';
import type { SearchClaimsResponse } from '../../model/serverapi';
import type { Collection } from '../../lib/orm/api';
import type { Claim } from '../../model/entities/claim';
import type { Tire } from '../../model/entities/tire';
import type { User } from '../../model/entities/user';
import type { DamageCode, ManifestQuestion, Product } from '../../model';
import type { TireCondition } from '../../model/models/tireCondition';
import type { WarrantyFinancials } from '../rules/warrantyTypes';
import { ClaimCustomers, type ClaimCustomer, type PlvCheckedTire } from './claimCustomer';
import { ClaimLifecycle, type ClaimFetcher } from './claimLifecycle';
import { ClaimLists } from './claimLists';
import type {
  ClaimAlerts,
  ClaimLogger,
  ClaimModelTypes,
  ClaimStore,
  ClaimTireStore,
  ClaimUsers,
} from './claimManagerPorts';
import { ClaimSubmission } from './claimSubmission';
import type { AgeUnit, TireDateFormat } from './tireAge';
import type { Cloner, FormFieldSource } from './tireCloners';
import {
  CURRENCY_CODES,
  TireComputations,
  type ComputedTire,
  type CurrencyCodes,
  type ManifestationSlots,
  type TireComputationLinks,
} from './tireComputations';
import { TireCreation, type CopyOptions } from './tireCreation';
import {
  TireFinalisation,
  clearProperties,
  type AnyValidator,
  type FinancialsSource,
  type TireReturnDecider,
  type TireValidation,
  type TireValidatorSource,
} from './tireFinalisation';

export { REQUIRED_LOOKUP_TABLES, type ClaimTireStore } from './claimManagerPorts';
export {
  PLV_DEALER_ORGANIZATION_IDS,
  type ClaimCustomer,
  type CustomerLookup,
  type PlvCheckedTire,
} from './claimCustomer';
export type { ClaimFetcher } from './claimLifecycle';
export {
  CURRENCY_CODES,
  type ComputedTire,
  type CurrencyCodes,
  type ManifestationSlots,
} from './tireComputations';
export type { CopyOptions } from './tireCreation';

/** The services the modules of each concern ask, handed on to them as one object. */
export interface ClaimManagerLinks extends TireComputationLinks {
  logger: ClaimLogger;
  warrantyManager: FinancialsSource;
  tireReturnManager: TireReturnDecider;
  viewHistory: { isStateInHistory(stateName: string): boolean };
  claimTireValidatorFactory: TireValidatorSource;
  tireImagesValidator: AnyValidator;
  bus: Broadcaster;
  /**
   * The registration fills this slot from the registry entry named `claimFetcher`, so the two
   * names must be kept in step there.
   */
  claimSynchronizer: ClaimFetcher;
}

/**
 * The claim services as one: the active claim and its customer are held here, the work is done by
 * the modules of each concern (life cycle, lists, customer, submission, tire creation, tire
 * finalisation, tire computations).
 */
export class ClaimManagerServiceImpl {
  /**
   * Null means no claim is in hand. Within this class it is only ever set back to null, by
   * `clearActiveClaim` and by `removeClaim` when the ids match.
   */
  activeClaim: Claim | null = null;
  /**
   * Filled by `populateActiveCustomer`, which updates an existing record instead of replacing it,
   * so references taken earlier stay current.
   */
  activeClaimCustomer: ClaimCustomer | null = null;
  /** Whether the customer came from the user's favourites or was just added to them; the customer screens set it. */
  isFavoriteCustomer = false;
  /** The currency codes `getCurrency` answers. */
  readonly currency: Readonly<CurrencyCodes> = CURRENCY_CODES;

  private readonly lifecycle: ClaimLifecycle;
  private readonly lists: ClaimLists;
  private readonly customers: ClaimCustomers;
  private readonly submission: ClaimSubmission;
  private readonly creation: TireCreation;
  /**
   * One instance serves both the methods below and the submission, which receives it in the
   * constructor.
   */
  private readonly finalisation: TireFinalisation;
  private readonly computations: TireComputations;

  /**
   * The order matters in one place: the finalisation must exist before the submission that takes
   * it. `now` can be replaced to fix the clock, and it reaches the life cycle, the lists, the
   * creation and the computations, so these four agree on the current time.
   */
  constructor(
    dataStore: ClaimStore,
    dataModel: ClaimModelTypes,
    userManager: ClaimUsers,
    notifier: ClaimAlerts,
    claimRepository: ClaimTireStore,
    formFieldDeterminer: FormFieldSource,
    links: ClaimManagerLinks,
    now: () => Date = () => new Date(),
  ) {
    this.lifecycle = new ClaimLifecycle(
      dataStore,
      dataModel,
      userManager,
      notifier,
      claimRepository,
      links,
      now,
    );
    this.lists = new ClaimLists(dataStore, dataModel, userManager, now);
    this.customers = new ClaimCustomers(userManager, links);
    // The claim is passed as a function because `activeClaim` is still null at this point and is
    // replaced later. Passing the value itself would leave the finalisation with null for good.
    this.finalisation = new TireFinalisation(dataStore, notifier, links, () => this.activeClaim);
    this.submission = new ClaimSubmission(
      dataStore,
      dataModel,
      notifier,
      claimRepository,
      this.finalisation,
      links,
    );
    this.creation = new TireCreation(dataStore, dataModel, claimRepository, formFieldDeterminer, now);
    this.computations = new TireComputations(dataStore, dataModel, userManager, links, now);
  }

  // the active claim and its customer

  /** Forgets the claim in hand and its customer; the stored claim stays as it was saved. */
  clearActiveClaim(): void {
    // Only the references are dropped; neither record is changed. The session-ended listener set
    // up at registration calls this too.
    this.activeClaim = null;
    this.activeClaimCustomer = null;
  }

  /**
   * The active claim may be null here and is passed on as it is, so `ClaimCustomers` decides the
   * answer for that case as well.
   */
  getSelectCustomerStateName(): string {
    return this.customers.getSelectCustomerStateName(this.activeClaim);
  }

  /**
   * Resolves the customer of the claim that is active when the call starts, then publishes it in
   * `activeClaimCustomer`. When the look-up rejects, the held customer is left as it was.
   */
  async populateActiveCustomer(): Promise<void> {
    const customer = await this.customers.resolveCustomer(this.activeClaim);
    // the screens hold the record: it is filled in place
    if (this.activeClaimCustomer) Object.assign(this.activeClaimCustomer, customer);
    else this.activeClaimCustomer = customer;
  }

  areAnyNewTiresWithPlvDealer(
    tires: readonly PlvCheckedTire[],
    dealerId: string | null | undefined,
    organizationId: string | null | undefined,
  ): boolean {
    return this.customers.areAnyNewTiresWithPlvDealer(tires, dealerId, organizationId);
  }

  /**
   * Answers at once with a boolean when a tire is given, but with a promise when the claim's tires
   * must be loaded first. Callers that may omit the tire should await the result, since an
   * unawaited promise always counts as true in a condition.
   */
  checkNewTirePLVDealer(
    claim: Claim,
    tire?: PlvCheckedTire | null,
    dealer?: { dealerId?: string | null; organizationId?: string | null } | null,
  ): boolean | Promise<boolean> {
    // A given dealer replaces the claim's dealer completely. With `{ dealerId: null }` the id
    // passed on is null and not `claim.dealerId`; the fallback applies only when the dealer
    // argument itself is missing or null.
    const dealerId = dealer ? dealer.dealerId : claim.dealerId;
    // Without a dealer argument the organization is taken from the held customer, so
    // `populateActiveCustomer` has to run first; with no customer held it is undefined.
    const organizationId = dealer ? dealer.organizationId : this.activeClaimCustomer?.organizationId;
    if (tire) return this.areAnyNewTiresWithPlvDealer([tire], dealerId, organizationId);
    // Both ids were read before the tires load, so a change of customer in the meantime does not
    // affect this check.
    return this.getTires(claim).then((tires) =>
      this.areAnyNewTiresWithPlvDealer(tires, dealerId, organizationId),
    );
  }

  // the life cycle of a claim

  createNewClaim(): Promise<Claim> {
    // The new claim is only returned; `activeClaim` stays unchanged until the caller assigns it.
    return this.lifecycle.createNewClaim();
  }

  areLookupTablesPopulated(): Promise<boolean> {
    return this.lifecycle.areLookupTablesPopulated();
  }

  /**
   * Takes no claim and passes none on: the life cycle has no view of `activeClaim` and works with
   * the services it was built with.
   */
  saveClaim(): Promise<void> {
    return this.lifecycle.saveClaim();
  }

  /**
   * Needs nothing but the id, so a bare `{ id }` will do in place of a loaded claim.
   */
  getTires(claim: Pick<Claim, 'id'>): Promise<Tire[]> {
    return this.lifecycle.getTires(claim);
  }

  /**
   * The session type is derived from the repository's `findTireById`, so this signature follows
   * any change made there.
   */
  getTire(tireId: string, session?: Parameters<ClaimTireStore['findTireById']>[1]): Promise<Tire | null> {
    return this.lifecycle.getTire(tireId, session);
  }

  deleteTire(tireId: string): Promise<void> {
    return this.lifecycle.deleteTire(tireId);
  }

  retrieveRecentClaim(keys: { claimId?: string | null; claimNumber?: string | null }): Promise<Claim> {
    return this.lifecycle.retrieveRecentClaim(keys);
  }

  searchClaims(
    customerName: string,
    address: string,
    fromDate: Date | null,
    toDate: Date | null,
    page: number,
    pageSize: number,
  ): Promise<SearchClaimsResponse> {
    return this.lifecycle.searchClaims(customerName, address, fromDate, toDate, page, pageSize);
  }

  /**
   * The claim is let go only after the removal has succeeded; if it rejects, `activeClaim` stays
   * in place.
   */
  async removeClaim(id: string): Promise<void> {
    await this.lifecycle.removeClaim(id);
    // Removing another claim, say `c2` while `c1` is active, leaves the active one alone. The
    // field is read after the wait, so a claim chosen meanwhile is compared too.
    if (this.activeClaim?.id === id) this.activeClaim = null;
  }

  submitClaim(claim: Claim): Promise<void> {
    return this.submission.submitClaim(claim);
  }

  removeAnyOutOfWarrantyTires(claim: Pick<Claim, 'id'>, tires: Tire[]): Promise<Tire[]> {
    return this.submission.removeAnyOutOfWarrantyTires(claim, tires);
  }

  // the lists of claims

  getRecentClaims(): Promise<Claim[]> {
    return this.lists.getRecentClaims();
  }

  getClaimsForApproval(): Promise<Claim[]> {
    return this.lists.getClaimsForApproval();
  }

  getDraftAndPendingClaims(): Promise<Claim[]> {
    return this.lists.getDraftAndPendingClaims();
  }

  getClaimsWaitingForApproval(): Promise<Claim[]> {
    return this.lists.getClaimsWaitingForApproval();
  }

  getSubmittedClaims(): Promise<Claim[]> {
    return this.lists.getSubmittedClaims();
  }

  /**
   * The type parameter gives the caller back the same kind of query it passed in, so further
   * conditions can be chained without a cast.
   */
  addUserOrDealerCondition<Q extends Collection<Claim>>(user: User, query: Q): Q {
    return this.lists.addUserOrDealerCondition(user, query);
  }

  // the creation of a tire

  createTire(productGroup: string, copyOptions: CopyOptions): Promise<Tire> {
    return this.creation.createTire(productGroup, copyOptions);
  }

  getTireCloneFactory(productGroup: string): Cloner {
    return this.creation.getTireCloneFactory(productGroup);
  }

  copyDamageCode(conditions: readonly Partial<TireCondition>[]): TireCondition[] {
    return this.creation.copyDamageCode(conditions);
  }

  // the finalisation of a tire

  /**
   * Closes the wizard for a tire: validation, return decision, casing and return questions, clean-up
   * of what its claim type does not use, then its credit. The tire is stored complete only with its
   * credit; an out-of-warranty tire keeps its status.
   */
  finalizeTire(tire: Tire | null | undefined): Promise<void> {
    return this.finalisation.finalizeTire(tire);
  }

  getTireValidations(tire: Tire): TireValidation[] {
    return this.finalisation.getTireValidations(tire);
  }

  /**
   * Expects the list built by `getTireValidations`; the two steps are separate, so a caller can
   * look at or narrow the list before running it.
   */
  validateTire(validations: readonly TireValidation[]): Promise<string | undefined> {
    return this.finalisation.validateTire(validations);
  }

  calculateWarrantyFactor(tire: Tire): Promise<WarrantyFinancials | null> {
    return this.finalisation.calculateWarrantyFactor(tire);
  }

  setTireOutOfWarranty(tire: Tire): void {
    this.finalisation.setTireOutOfWarranty(tire);
  }

  clearProperties(record: object | null | undefined, names: readonly string[]): void {
    // Inside a method the bare name refers to the imported function, not to this method, so the
    // call does not recurse.
    clearProperties(record, names);
  }

  clearTireConditionProperties(condition: object | null | undefined): void {
    this.finalisation.clearTireConditionProperties(condition);
  }

  clearConcessionProperties(tire: object | null | undefined): void {
    this.finalisation.clearConcessionProperties(tire);
  }

  clearGuaranteeWarrantyProperties(tire: object | null | undefined): void {
    this.finalisation.clearGuaranteeWarrantyProperties(tire);
  }

  // what is worked out of a tire

  getTireAge(tire: ComputedTire, comparison?: Date, unit: AgeUnit = 'months'): number {
    // When `comparison` is omitted, undefined is passed on and the computations choose the date to
    // compare with.
    return this.computations.getTireAge(tire, comparison, unit);
  }

  /**
   * Goes through `getTireAge`, as the weeks variant does, so both share one path and differ only
   * in the unit.
   */
  getTireAgeInMonths(tire: ComputedTire, comparison?: Date): number {
    return this.getTireAge(tire, comparison, 'months');
  }

  getTireAgeInWeeks(tire: ComputedTire): number {
    // The undefined holds the place of the comparison date, so that the unit lands in the third
    // position.
    return this.getTireAge(tire, undefined, 'weeks');
  }

  /**
   * Works from a date text and its format without a tire; unlike in `getTireAge`, the comparison
   * date is required.
   */
  calculateAgeOfTire(
    dateText: string,
    format: TireDateFormat,
    comparison: Date,
    unit: AgeUnit = 'months',
  ): number {
    return this.computations.calculateAgeOfTire(dateText, format, comparison, unit);
  }

  getOTD(tire: ComputedTire): Promise<number | null> {
    return this.computations.getOTD(tire);
  }

  getCai(tire: ComputedTire): Promise<Product | null> {
    return this.computations.getCai(tire);
  }

  /**
   * Only the fleet and dealer ids are read from the claim, and the answer is one of the values in
   * `CURRENCY_CODES`.
   */
  getCurrency(claim: Pick<Claim, 'fleetId' | 'dealerId'>): Promise<CurrencyCodes[keyof CurrencyCodes]> {
    return this.computations.getCurrency(claim);
  }

  canProceedAsConcession(tire: ComputedTire): boolean {
    return this.computations.canProceedAsConcession(tire);
  }

  /**
   * The damage code's type is taken from the computations' own method, so both signatures change
   * together.
   */
  determineTireDamageStatus(
    tire: ComputedTire,
    underWarranty: boolean | null | undefined,
    damageCode: Parameters<TireComputations['determineTireDamageStatus']>[2],
  ): string {
    return this.computations.determineTireDamageStatus(tire, underWarranty, damageCode);
  }

  getDefaultDamageCode(tire: ComputedTire): Promise<DamageCode | null | undefined> {
    return this.computations.getDefaultDamageCode(tire);
  }

  getManifestQuestion(key: string): Promise<ManifestQuestion | null> {
    return this.computations.getManifestQuestion(key);
  }

  populateManifestationQuestions(
    condition: ManifestationSlots | null | undefined,
    damageCode: Parameters<TireComputations['populateManifestationQuestions']>[1],
  ): Promise<string[]> {
    return this.computations.populateManifestationQuestions(condition, damageCode);
  }
}
