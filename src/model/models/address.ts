type Value = string | null;
/** A record with text members of these names (a dealer, a fleet customer, a claim...). */
type Fields<K extends string> = { readonly [P in K]?: Value };

/** A postal address for the pickup of returned tires. */
export class Address {
  name: Value;
  address: Value;
  address2: Value;
  city: Value;
  state: Value;
  zipCode: Value;

  /** Each value omitted is the empty text; a null given stays null. */
  constructor(
    name: Value = '',
    address: Value = '',
    address2: Value = '',
    city: Value = '',
    state: Value = '',
    zipCode: Value = '',
  ) {
    this.name = name;
    this.address = address;
    this.address2 = address2;
    this.city = city;
    this.state = state;
    this.zipCode = zipCode;
  }

  /** From the named properties of any record, in the constructor's order; a missing one is empty. */
  static from(record: object, names: readonly string[]): Address {
    const values = names.slice(0, 6).map((name) => (name in record ? (record as Fields<string>)[name] : ''));
    return new Address(...(values as [Value, Value, Value, Value, Value, Value]));
  }

  static fromZavoCustomer(
    customer: Fields<
      | 'customerName'
      | 'customerAddress1'
      | 'customerAddress2'
      | 'customerCity'
      | 'customerState'
      | 'customerZipCode'
    >,
  ): Address {
    return Address.from(customer, [
      'customerName',
      'customerAddress1',
      'customerAddress2',
      'customerCity',
      'customerState',
      'customerZipCode',
    ]);
  }

  static fromLbbCustomer(
    claim: Fields<
      'lbbCustomerName' | 'lbbAddress1' | 'lbbAddress2' | 'lbbCity' | 'lbbState' | 'lbbPostalCode'
    >,
  ): Address {
    return Address.from(claim, [
      'lbbCustomerName',
      'lbbAddress1',
      'lbbAddress2',
      'lbbCity',
      'lbbState',
      'lbbPostalCode',
    ]);
  }

  static fromDealer(
    dealer: Fields<'shipToName' | 'address' | 'address2' | 'city' | 'state' | 'zipCode'>,
  ): Address {
    return Address.from(dealer, ['shipToName', 'address', 'address2', 'city', 'state', 'zipCode']);
  }
}
