/** The record a customer card shows. */
export interface CustomerData {
  name: string;
  company: string;
  address: string;
  shipTo: string;
  phoneNumber: string;
  email: string;
  storeAccountNumber: string;
  address1: string;
  address2: string;
  city: string;
  state: string;
  zipCode: string;
}

export interface CustomerCardInputs {
  /** The claim's customer (`activeClaimCustomer`) or one of its indirect customers. */
  customerData: object | null | undefined;
  isActiveClaimCustomer: boolean;
  isReadOnly: boolean;
}

export interface CustomerCardCollaborators {
  claimManager: { getSelectCustomerStateName(): string };
  navigator: { go(state: string): Promise<unknown> };
}

/** The labelled rows of a card, in the order shown; a row with an empty value is hidden. */
export const CARD_ROWS = [
  ['name', 'claim.customer.nameLabel'],
  ['company', 'claim.customer.companyLabel'],
  ['address', 'claim.customer.addressLabel'],
  ['shipTo', 'claim.customer.shipToLabel'],
  ['phoneNumber', 'claim.customer.phoneNumberLabel'],
  ['email', 'claim.customer.emailLabel'],
  ['storeAccountNumber', 'claim.customer.storeAccountNumberLabel'],
] as const satisfies readonly (readonly [keyof CustomerData, string])[];

const HEADINGS: Readonly<Record<string, string>> = {
  AD: 'claim.customer.associateDealerHeading',
  EU: 'claim.customer.endUserHeading',
};

const text = (v: unknown): string => (v == null ? '' : String(v));

/** Address lines, then "city, state zip" on a line of its own. */
export function composeAddress(
  p: Pick<CustomerData, 'address1' | 'address2' | 'city' | 'state' | 'zipCode'>,
) {
  const lines = [p.address1, p.address2].filter(Boolean);
  // a record without any place part shows no lone comma
  if (p.city || p.state || p.zipCode)
    lines.push(`${p.city}, ${p.state}` + (p.zipCode ? ` ${p.zipCode}` : ''));
  return lines.join('\n');
}

/** One card: the claim's customer, its associate dealer or its end user. */
export class CustomerCardController {
  heading = '';
  customer: CustomerData | null = null;
  isActiveClaimCustomer = false;
  isReadOnly = true;

  constructor(private readonly c: CustomerCardCollaborators) {}

  /** Rebuilds the card; with no data it keeps what it showed before. */
  update(inputs: CustomerCardInputs): void {
    this.isActiveClaimCustomer = inputs.isActiveClaimCustomer;
    this.isReadOnly = inputs.isReadOnly;
    const data = inputs.customerData as Readonly<Record<string, unknown>> | null | undefined;
    if (!data || Object.keys(data).length === 0) return;
    let heading: string;
    let name: unknown;
    let zipCode: unknown;
    let storeAccountNumber: unknown = data.storeAccountNumber;
    if (inputs.isActiveClaimCustomer) {
      heading = 'claim.customer.customerHeading';
      name = data.customerName;
      zipCode = data.zipCode;
    } else {
      const kind = text(data.customerType);
      if (!HEADINGS[kind]) throw new Error("Don't know what type of customer data this is!");
      heading = HEADINGS[kind];
      name = data.name;
      zipCode = data.postalCode;
      if (kind === 'AD') storeAccountNumber = data.storeNumber ?? data.storeAccountNumber;
    }
    const parts = {
      address1: text(data.address1),
      address2: text(data.address2),
      city: text(data.city),
      state: text(data.state),
      zipCode: text(zipCode),
    };
    this.heading = heading;
    this.customer = {
      ...parts,
      name: text(name),
      company: text(data.company),
      address: composeAddress(parts),
      shipTo: text(data.shipTo),
      phoneNumber: text(data.phoneNumber),
      email: text(data.email),
      storeAccountNumber: text(storeAccountNumber),
    };
  }

  /** The rows to show, each with its label key. */
  get rows(): { field: keyof CustomerData; label: string; value: string }[] {
    const customer = this.customer;
    if (!customer) return [];
    return CARD_ROWS.filter(([field]) => customer[field] !== '').map(([field, label]) => ({
      field,
      label,
      value: customer[field],
    }));
  }

  /** The claim's customer is chosen again on its select screen; an indirect one on its own screen. */
  onEdit(): Promise<unknown> {
    return this.c.navigator.go(
      this.isActiveClaimCustomer
        ? this.c.claimManager.getSelectCustomerStateName()
        : 'claim.indirectCustomer',
    );
  }
}
