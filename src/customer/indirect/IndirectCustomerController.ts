import { AssociateDealer, EndUser, renameKeys, type Claim } from '../../model';
import {
  firstFieldFault,
  requiredFields,
  type CustomerFieldEntry,
  type CustomerFormData,
  type CustomerFormEvent,
  type CustomerFormOptions,
  type RecordValidator,
} from '../form/customerFormFields';

export interface IndirectCustomerCollaborators {
  claimManager: { activeClaim: Claim | null };
  validator: RecordValidator;
  dataStore: { saveChanges(): Promise<void> };
  notifier: { alert(titleKey: string, messageKey: string, buttonKey: string): Promise<void> };
  navigator: { go(state: string): Promise<unknown> };
  logger: { error(message: string): void };
}

export const ASSOCIATE_DEALER_FIELDS: readonly CustomerFieldEntry[] = Object.freeze([
  { name: 'name', optional: false },
  { name: 'company', optional: false },
  { name: 'address1', optional: true },
  { name: 'address2', optional: true },
  { name: 'city', optional: false },
  { name: 'state', optional: false },
  { name: 'zipCode', optional: true },
  { name: 'phoneNumber', optional: false },
  { name: 'email', optional: true },
  { name: 'storeAccountNumber', optional: false },
]);

export const END_USER_FIELDS: readonly CustomerFieldEntry[] = Object.freeze([
  { name: 'name', optional: false },
  { name: 'company', optional: true },
  { name: 'address1', optional: true },
  { name: 'address2', optional: true },
  { name: 'city', optional: false },
  { name: 'state', optional: false },
  { name: 'zipCode', optional: true },
  { name: 'phoneNumber', optional: false },
  { name: 'email', optional: true },
]);

// the claim keeps the postal code and the store number under its own names; the form has its own
const TO_FORM = { postalCode: 'zipCode' };
const TO_CLAIM = { zipCode: 'postalCode' };
const DEALER_TO_FORM = { ...TO_FORM, storeNumber: 'storeAccountNumber' };
const DEALER_TO_CLAIM = { ...TO_CLAIM, storeAccountNumber: 'storeNumber' };

type IndirectRecord = Partial<AssociateDealer | EndUser>;

/**
 * The associate dealer and the end user of a staff user's dealer claim, at most one of each. The
 * edits reach the claim only through Done; records keep their server id and the device-only company.
 */
export class IndirectCustomerController {
  addAssociateDealer = false;
  addEndUser = false;
  readonly associateDealerOptions: CustomerFormOptions;
  readonly endUserOptions: CustomerFormOptions;
  /** The live records of the two forms; null until a form reports. */
  associateDealer: CustomerFormData | null = null;
  endUser: CustomerFormData | null = null;

  constructor(private readonly c: IndirectCustomerCollaborators) {
    const list: readonly IndirectRecord[] = c.claimManager.activeClaim?.indirectCustomers ?? [];
    const associateDealer = list.find((r) => r?.customerType === 'AD');
    const endUser = list.find((r) => r?.customerType === 'EU');
    this.addAssociateDealer = Boolean(associateDealer);
    this.addEndUser = Boolean(endUser);
    this.associateDealerOptions = {
      fields: ASSOCIATE_DEALER_FIELDS,
      showButton: false,
      initialData: associateDealer ? renameKeys(DEALER_TO_FORM, new AssociateDealer(associateDealer)) : null,
    };
    this.endUserOptions = {
      fields: END_USER_FIELDS,
      showButton: false,
      initialData: endUser ? renameKeys(TO_FORM, endUser) : null,
    };
  }

  handleAssociateDealerUpdate(event: CustomerFormEvent): void {
    this.associateDealer = event.customer;
  }

  handleEndUserUpdate(event: CustomerFormEvent): void {
    this.endUser = event.customer;
  }

  getRequiredFields(fields: readonly CustomerFieldEntry[]): CustomerFieldEntry[] {
    return requiredFields(fields);
  }

  validateIndirectCustomer(
    fields: readonly CustomerFieldEntry[],
    record: CustomerFormData | null,
  ): string | undefined {
    return firstFieldFault(this.c.validator, fields, record);
  }

  /** The first missing field's message key, the associate dealer first; a form never filled counts as empty. */
  validate(): string | undefined {
    if (this.addAssociateDealer) {
      const message = this.validateIndirectCustomer(ASSOCIATE_DEALER_FIELDS, this.associateDealer);
      if (message) return message;
    }
    if (this.addEndUser) return this.validateIndirectCustomer(END_USER_FIELDS, this.endUser);
    return undefined;
  }

  async onDone(): Promise<void> {
    const message = this.validate();
    if (message) {
      await this.c.notifier.alert('common.alert', message, 'common.ok');
      return;
    }
    const claim = this.c.claimManager.activeClaim;
    if (!claim) {
      // reached without a claim (a reload of this page): nothing to write to
      this.c.logger.error('IndirectCustomerController.onDone called without an active claim!');
      await this.c.navigator.go('home');
      return;
    }
    const list: IndirectRecord[] = [];
    if (this.addAssociateDealer) {
      list.push(new AssociateDealer(renameKeys(DEALER_TO_CLAIM, { ...this.associateDealer })));
    }
    if (this.addEndUser) list.push(new EndUser(renameKeys(TO_CLAIM, { ...this.endUser })));
    // a new list, so the claim's column is written
    claim.indirectCustomers = list;
    try {
      await this.c.dataStore.saveChanges();
    } catch (error) {
      this.c.logger.error(`IndirectCustomerController.onDone failed to save: ${String(error)}`);
      await this.c.notifier.alert('common.alert', 'common.saveFailed', 'common.ok');
      return;
    }
    await this.c.navigator.go('claim.customer');
  }
}
