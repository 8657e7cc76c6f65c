import type { Claim } from '../../model';
import type { CustomerFormEvent, CustomerFormOptions } from '../form/customerFormFields';

export interface LbbCustomerCollaborators {
  claimManager: { activeClaim: Claim | null };
  claimModel: { validate(claim: Claim): string[] };
  dataStore: { saveChanges(): Promise<void> };
  notifier: { alert(titleKey: string, messageKey: string, buttonKey: string): Promise<void> };
  navigator: { go(state: string): Promise<unknown> };
  logger: { debug(message: string): void; error(message: string): void };
}

/** The form of a hand-entered customer; it opens empty every time. */
export const LBB_CUSTOMER_FORM_OPTIONS: CustomerFormOptions = Object.freeze({
  fields: Object.freeze([
    { name: 'name' },
    { name: 'address1' },
    { name: 'address2', optional: true },
    { name: 'city' },
    { name: 'state' },
    { name: 'zipCode' },
    { name: 'storeAccountNumber' },
  ]),
  showButton: true,
  saveButtonI18n: 'start-claim.add-lbb-customer.saveCustomerButton',
});

const isEmptyClaim = (claim: Claim | null): claim is null =>
  !claim || Object.keys(claim as object).length === 0;

/** A dealer's own customer typed in by hand, written into the claim's hand-entered fields. */
export class LbbCustomerController {
  readonly customerFormOptions = LBB_CUSTOMER_FORM_OPTIONS;
  claim: Claim | null = null;

  constructor(private readonly c: LbbCustomerCollaborators) {}

  async activate(): Promise<void> {
    const claim = this.c.claimManager.activeClaim;
    if (isEmptyClaim(claim)) {
      this.c.logger.error('BaseLbbCustomerController.activate there is no active claim!');
      await this.c.navigator.go('home');
      return;
    }
    this.claim = claim;
  }

  /** The form's record, once the form found its required fields present. */
  async onUpdate(event: CustomerFormEvent): Promise<void> {
    const claim = this.claim;
    if (!claim) return;
    const customer = event.customer;
    claim.lbbCustomerName = customer.name ?? null;
    claim.lbbAddress1 = customer.address1 ?? null;
    claim.lbbAddress2 = customer.address2 ?? null;
    claim.lbbCity = customer.city ?? null;
    claim.lbbState = customer.state ?? null;
    claim.lbbPostalCode = customer.zipCode ?? null;
    claim.lbbStoreAccountNumber = customer.storeAccountNumber ?? null;
    await this.saveCustomer();
  }

  async saveCustomer(): Promise<void> {
    this.c.logger.debug('BaseLbbCustomerController.saveCustomer called');
    const claim = this.claim;
    if (!claim) return;
    // a hand-entered customer replaces a fleet customer; the dealer stays the user's own
    claim.fleetId = '';
    const messages = this.c.claimModel.validate(claim);
    if (messages.length) {
      await this.c.notifier.alert('common.alert', messages[0], 'common.ok');
      return;
    }
    try {
      await this.c.dataStore.saveChanges();
    } catch (error) {
      // the typed customer stays on the claim in memory; the user may save again
      this.c.logger.error(`BaseLbbCustomerController.saveCustomer failed to save: ${String(error)}`);
      await this.c.notifier.alert('common.alert', 'common.saveFailed', 'common.ok');
      return;
    }
    await this.c.navigator.go('claim.customer');
  }
}
