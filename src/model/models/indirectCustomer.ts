import { Discriminator } from '../discriminator';
import { IndirectCustomerEnum } from '../serverapi/enums';

type Text = string | null;

/** The base of the indirect customers of a claim; no fields, no discriminator. */
export class IndirectCustomer {
  [field: string]: unknown;
}

interface IndirectCustomerFields {
  id?: Text;
  customerType?: IndirectCustomerEnum;
  name?: Text;
  /** Kept on the device only. */
  company?: Text;
  address1?: Text;
  address2?: Text;
  city?: Text;
  state?: Text;
  postalCode?: Text;
  phoneNumber?: Text;
  email?: Text;
}

export class AssociateDealer extends IndirectCustomer implements IndirectCustomerFields {
  declare id?: Text;
  declare customerType: IndirectCustomerEnum;
  declare name?: Text;
  declare company?: Text;
  declare address1?: Text;
  declare address2?: Text;
  declare city?: Text;
  declare state?: Text;
  declare postalCode?: Text;
  declare phoneNumber?: Text;
  declare email?: Text;
  /** The one name of this field on the device; the server mappers use it as it stands. */
  declare storeAccountNumber?: Text;

  constructor(init?: object | null) {
    super();
    Object.assign(this, init);
    this.customerType = IndirectCustomerEnum.AD;
  }
}

export class EndUser extends IndirectCustomer implements IndirectCustomerFields {
  declare id?: Text;
  declare customerType: IndirectCustomerEnum;
  declare name?: Text;
  declare company?: Text;
  declare address1?: Text;
  declare address2?: Text;
  declare city?: Text;
  declare state?: Text;
  declare postalCode?: Text;
  declare phoneNumber?: Text;
  declare email?: Text;

  constructor(init?: object | null) {
    super();
    Object.assign(this, init);
    this.customerType = IndirectCustomerEnum.EU;
  }
}

Discriminator('customerType', IndirectCustomerEnum.AD)(AssociateDealer);
Discriminator('customerType', IndirectCustomerEnum.EU)(EndUser);
