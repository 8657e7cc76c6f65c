import { Discriminator } from './discriminator';
import { IndirectCustomerEnum } from '../serverapi/enums';

type Text = string | null;

/**
 * The base of the indirect customers of a claim; no discriminator. Its fields are declarations only,
 * so a new instance holds nothing until a record is copied onto it.
 */
export class IndirectCustomer {
  declare id?: Text;
  declare customerType?: IndirectCustomerEnum;
  declare name?: Text;
  /** Kept on the device only. */
  declare company?: Text;
  declare address1?: Text;
  declare address2?: Text;
  declare city?: Text;
  declare state?: Text;
  declare postalCode?: Text;
  declare phoneNumber?: Text;
  declare email?: Text;
  [field: string]: unknown;
}

/** The store account number of an associate dealer record, also of one stored under the server's name. */
export function storeNumberOf(record: object | null | undefined): Text | undefined {
  const r = (record ?? {}) as { storeNumber?: Text; storeAccountNumber?: Text };
  return r.storeNumber ?? r.storeAccountNumber;
}

export class AssociateDealer extends IndirectCustomer {
  declare customerType: IndirectCustomerEnum;
  /** The store account number; the server calls it `storeAccountNumber`. */
  declare storeNumber?: Text;

  constructor(init?: object | null) {
    super();
    Object.assign(this, init);
    // a record stored under the server's name is read into the device's own
    if ('storeAccountNumber' in this) {
      this.storeNumber = storeNumberOf(this);
      delete this.storeAccountNumber;
    }
    this.customerType = IndirectCustomerEnum.AD;
  }
}

export class EndUser extends IndirectCustomer {
  declare customerType: IndirectCustomerEnum;

  constructor(init?: object | null) {
    super();
    Object.assign(this, init);
    this.customerType = IndirectCustomerEnum.EU;
  }
}

Discriminator('customerType', IndirectCustomerEnum.AD)(AssociateDealer);
Discriminator('customerType', IndirectCustomerEnum.EU)(EndUser);
