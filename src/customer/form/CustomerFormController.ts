import {
  CUSTOMER_FORM_FIELDS,
  firstFieldFault,
  requiredFields,
  type CustomerFieldEntry,
  type CustomerFormData,
  type CustomerFormEvent,
  type CustomerFormFieldDefinition,
  type CustomerFormFieldName,
  type CustomerFormOptions,
  type RecordValidator,
} from './customerFormFields';
import { isEmpty } from '../../platform/util/emptyValue';

export interface CustomerFormCollaborators {
  validator: RecordValidator;
  notifier: { alert(titleKey: string, messageKey: string, buttonKey: string): Promise<void> };
}

export interface CustomerFormOutputs {
  /** The save button, once the required fields are present. */
  onUpdate?: (event: CustomerFormEvent) => void;
  /** Every edit, and a prefill. */
  onChange?: (event: CustomerFormEvent) => void;
}

/**
 * One customer's name-and-address record. The host picks the fields and which may stay empty,
 * may prefill it, and either takes the record from the save button or follows every change. Both
 * outputs hand over the form's own record, so a host that keeps it sees later edits.
 */
export class CustomerFormController {
  options: CustomerFormOptions = { fields: [] };
  readonly form: CustomerFormData = {};

  constructor(
    private readonly c: CustomerFormCollaborators,
    private readonly outputs: CustomerFormOutputs = {},
  ) {}

  /** The host's options arrived or changed: a prefill is copied in and reported at once. */
  setOptions(options: CustomerFormOptions | null | undefined): void {
    this.options = options ?? { fields: [] };
    const initial = this.options.initialData;
    if (!initial || Object.keys(initial).length === 0) return;
    Object.assign(this.form, initial);
    this.processChange();
  }

  /** The shown fields, always in the form's own order. */
  get visibleFields(): CustomerFormFieldDefinition[] {
    return CUSTOMER_FORM_FIELDS.filter((f) => this.isFieldVisible(f.name));
  }

  isFieldVisible(name: string): boolean {
    return this.entry(name) !== undefined;
  }

  isFieldOptional(name: string): boolean {
    const entry = this.entry(name);
    return entry ? entry.optional === true : true;
  }

  /** An optional text field says so; a required one and the state list carry no placeholder. */
  placeholderKey(field: CustomerFormFieldDefinition): string | null {
    return field.input !== 'state' && this.isFieldOptional(field.name)
      ? 'common.genericOptionalPlaceholder'
      : null;
  }

  getRequiredFields(fields: readonly CustomerFieldEntry[]): CustomerFieldEntry[] {
    return requiredFields(fields);
  }

  /** The first missing required field's message key, or nothing. */
  validate(): string | undefined {
    return firstFieldFault(this.c.validator, this.options.fields, this.form);
  }

  /** One edit of a field; a text longer than the field allows is cut to its limit. */
  setField(name: CustomerFormFieldName, value: string | null | undefined): void {
    const limit = CUSTOMER_FORM_FIELDS.find((f) => f.name === name)?.maxLength;
    const text = isEmpty(value) ? value : String(value);
    this.form[name] = limit && typeof text === 'string' ? text.slice(0, limit) : text;
    this.processChange();
  }

  processChange(): void {
    this.outputs.onChange?.({ customer: this.form });
  }

  async onSave(): Promise<void> {
    const message = this.validate();
    if (message) {
      await this.c.notifier.alert('common.alert', message, 'common.ok');
      return;
    }
    this.outputs.onUpdate?.({ customer: this.form });
  }

  private entry(name: string): CustomerFieldEntry | undefined {
    return this.options.fields.find((f) => f.name === name);
  }
}
