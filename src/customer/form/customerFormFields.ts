import type { ConstraintMap, RuleSet } from '../../platform/util/constraintChecks';
import { EMAIL_PATTERN, PHONE_PATTERN, POSTAL_CODE_PATTERN } from '../../platform/util/contactFormats';

export const CUSTOMER_FORM_FIELD_NAMES = [
  'name',
  'company',
  'address1',
  'address2',
  'city',
  'state',
  'zipCode',
  'phoneNumber',
  'email',
  'storeAccountNumber',
] as const;

export type CustomerFormFieldName = (typeof CUSTOMER_FORM_FIELD_NAMES)[number];

/** One name-and-address record; a field never touched has no value. Other members pass through. */
export type CustomerFormData = { [F in CustomerFormFieldName]?: string | null } & {
  [member: string]: unknown;
};

export type CustomerFormDefinitionInput = 'text' | 'state' | 'email' | 'tel';

export interface CustomerFormFieldDefinition {
  name: CustomerFormFieldName;
  labelKey: string;
  input: CustomerFormDefinitionInput;
  /** The longest entry kept while typing. */
  maxLength?: number;
}

/** Every field the form can show, in the order it shows them. */
export const CUSTOMER_FORM_FIELDS: readonly CustomerFormFieldDefinition[] = [
  { name: 'name', labelKey: 'customer-form.nameLabel', input: 'text', maxLength: 50 },
  { name: 'company', labelKey: 'customer-form.companyLabel', input: 'text', maxLength: 128 },
  { name: 'address1', labelKey: 'customer-form.address1Label', input: 'text' },
  { name: 'address2', labelKey: 'customer-form.address2Label', input: 'text' },
  { name: 'city', labelKey: 'customer-form.cityLabel', input: 'text' },
  { name: 'state', labelKey: 'customer-form.stateLabel', input: 'state' },
  { name: 'zipCode', labelKey: 'customer-form.zipcodeLabel', input: 'text' },
  { name: 'phoneNumber', labelKey: 'customer-form.phoneNumberLabel', input: 'tel' },
  { name: 'email', labelKey: 'customer-form.emailLabel', input: 'email' },
  {
    name: 'storeAccountNumber',
    labelKey: 'customer-form.storeAccountNumberLabel',
    input: 'text',
    maxLength: 25,
  },
];

const missing = (message: string) => ({ presence: { message } });

/** One presence rule per field, each with its own message; shared with the indirect customers. */
export const CUSTOMER_FORM_CONSTRAINTS: Readonly<Record<CustomerFormFieldName, ConstraintMap[string]>> =
  Object.freeze({
    name: missing('^validation.customer-form.nameMissing'),
    company: missing('^validation.customer-form.companyMissing'),
    address1: missing('^validation.customer-form.address1Missing'),
    address2: missing('^validation.customer-form.address2Missing'),
    city: missing('^validation.customer-form.cityMissing'),
    state: missing('^validation.customer-form.stateMissing'),
    zipCode: missing('^validation.customer-form.zipCodeMissing'),
    phoneNumber: missing('^validation.customer-form.phoneNumberMissing'),
    email: missing('^validation.customer-form.emailMissing'),
    storeAccountNumber: missing('^validation.customer-form.storeAccountNumberMissing'),
  });

const shaped = (pattern: string, message: string, flags?: string): RuleSet => ({
  format: { pattern: `\\s*(?:${pattern})\\s*`, flags, message },
});

/** The form a filled field must have, required or not; an empty one is left to its presence rule. */
export const CUSTOMER_FORM_FORMATS: Readonly<Partial<Record<CustomerFormFieldName, RuleSet>>> = Object.freeze(
  {
    zipCode: shaped(POSTAL_CODE_PATTERN, '^validation.customer-form.zipCodeInvalid', 'i'),
    phoneNumber: shaped(PHONE_PATTERN, '^validation.customer-form.phoneNumberInvalid'),
    email: shaped(EMAIL_PATTERN, '^validation.customer-form.emailInvalid'),
  },
);

/** A field a host lists, and whether it may stay empty. */
export interface CustomerFieldEntry {
  name: string;
  optional?: boolean;
}

export interface CustomerFormOptions {
  fields: readonly CustomerFieldEntry[];
  showButton?: boolean;
  saveButtonI18n?: string;
  initialData?: Partial<CustomerFormData> | null;
}

export interface CustomerFormEvent {
  customer: CustomerFormData;
}

export interface RecordValidator {
  validate(options: { instance: unknown; constraints: ConstraintMap }): string[] | undefined;
}

/** The entries that must be filled: those not marked optional. */
export const requiredFields = (fields: readonly CustomerFieldEntry[]): CustomerFieldEntry[] =>
  fields.filter((f) => !f.optional);

const isFormField = (name: string): name is CustomerFormFieldName =>
  (CUSTOMER_FORM_FIELD_NAMES as readonly string[]).includes(name);

/**
 * The message key of the first field, in the order of the host's list, that is required and missing
 * or filled in a wrong form; names outside the form's fields are ignored.
 */
export function firstFieldFault(
  validator: RecordValidator,
  fields: readonly CustomerFieldEntry[],
  record: object | null | undefined,
): string | undefined {
  const constraints: ConstraintMap = {};
  for (const { name, optional } of fields) {
    if (!isFormField(name)) continue;
    const rules = { ...(optional ? {} : CUSTOMER_FORM_CONSTRAINTS[name]), ...CUSTOMER_FORM_FORMATS[name] };
    if (Object.keys(rules).length) constraints[name] = rules;
  }
  return validator.validate({ instance: record ?? {}, constraints })?.[0];
}
