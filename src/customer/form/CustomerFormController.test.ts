/*
 * Exercises the customer form with the real validator, a notifier that collects message keys, and
 * spies on both outputs. Most cases set the options, type through setField and then either ask
 * validate for the first fault or press Save and look at the alerts and the record handed over.
 * The field lists of the three host screens are run through the same form, so a change to one of
 * those lists can fail here.
 */
import { describe, expect, it, vi } from 'vitest';
import { ValidatorServiceImpl } from '../../platform/util/validatorService';
import { ASSOCIATE_DEALER_FIELDS, END_USER_FIELDS } from '../indirect/IndirectCustomerController';
import { LBB_CUSTOMER_FORM_OPTIONS } from '../lbb/LbbCustomerController';
import { CustomerFormController } from './CustomerFormController';
import type { CustomerFieldEntry, CustomerFormData, CustomerFormOptions } from './customerFormFields';

/**
 * The options are set before the helper returns, so a prefill has already reached onChange by the
 * time a case looks at the spy.
 */
function form(options: Partial<CustomerFormOptions> = {}) {
  const alerts: string[] = [];
  const onUpdate = vi.fn();
  const onChange = vi.fn();
  const c = new CustomerFormController(
    {
      validator: new ValidatorServiceImpl(),
      notifier: { alert: async (_t, message) => void alerts.push(message) },
    },
    { onUpdate, onChange },
  );
  c.setOptions({ fields: [], ...options });
  return { c, alerts, onUpdate, onChange };
}

/** A value of the right form for the fields that have one. */
const SAMPLES: Record<string, string> = {
  state: 'ON',
  zipCode: 'K1A 0B1',
  phoneNumber: '(613) 555-0100',
  email: 'ben@li.test',
};

/**
 * Entries without an optional flag count as required.
 */
const fields = (...names: string[]): CustomerFieldEntry[] => names.map((name) => ({ name }));

describe('the customer form', () => {
  it('shows only the listed fields, in its own order, and none before the options arrive', () => {
    // The list order has no effect on display, and fax, which the form does not define, is not
    // shown.
    const { c } = form({ fields: fields('state', 'fax', 'city', 'name') });
    expect(c.visibleFields.map((f) => f.name)).toEqual(['name', 'city', 'state']);
    c.setOptions(null);
    expect(c.visibleFields).toEqual([]);
  });

  // The alert follows the order of the host's list, not the display order: with city listed before
  // name, the missing city is named first. The unknown fax entry is passed over, so state is the
  // first fault in the last row.
  it.each([
    [['name', 'city'], 'validation.customer-form.nameMissing'],
    [['city', 'name'], 'validation.customer-form.cityMissing'],
    [['fax', 'state', 'name'], 'validation.customer-form.stateMissing'],
  ])('with %j required and empty, Save alerts %s and hands over nothing', async (names, message) => {
    const { c, alerts, onUpdate } = form({ fields: fields(...names), showButton: true });
    await c.onSave();
    expect(alerts).toEqual([message]);
    expect(onUpdate).not.toHaveBeenCalled();
  });

  it.each([
    ['an empty optional field', { name: 'A', city: 'B', address2: '' }, undefined],
    ['a blank required field', { name: '   ' }, 'validation.customer-form.nameMissing'],
    ['an empty text in a required field', { name: 'A', city: '' }, 'validation.customer-form.cityMissing'],
    ['a dropped state', { name: 'A', city: 'B', state: '' }, 'validation.customer-form.stateMissing'],
  ])('judges %s', (_case, typed: CustomerFormData, message) => {
    // State joins the list only for the row that types one; otherwise the other rows would fail on
    // a missing state.
    const { c } = form({
      fields: [
        { name: 'name' },
        { name: 'address2', optional: true },
        { name: 'city', optional: false },
        ...(typed.state !== undefined ? [{ name: 'state' }] : []),
      ],
    });
    for (const [field, value] of Object.entries(typed)) c.setField(field as 'name', value as string);
    expect(c.validate()).toBe(message);
  });

  // Each row gives the characters typed and the characters kept: 60 typed into name leave 50,
  // while 200 in address1 all stay.
  it.each([
    ['name', 60, 50],
    ['company', 130, 128],
    ['storeAccountNumber', 30, 25],
    ['address1', 200, 200],
  ] as const)('keeps at most the allowed characters of %s', (field, typed, kept) => {
    const { c } = form({ fields: fields(field) });
    c.setField(field, 'x'.repeat(typed));
    expect(c.form[field]).toHaveLength(kept);
  });

  it('reports a prefill once without an edit, and hands over its own live record', async () => {
    const { c, onChange, onUpdate } = form({
      fields: fields('name', 'zipCode'),
      showButton: true,
      initialData: { id: 'S9', name: 'Kept', zipCode: 'H2X 1Y4' },
    });
    // The one call comes from setOptions; no field has been edited yet.
    expect(onChange).toHaveBeenCalledTimes(1);
    const kept = onChange.mock.calls[0][0].customer as CustomerFormData;
    expect(kept).toMatchObject({ id: 'S9', name: 'Kept', zipCode: 'H2X 1Y4' });
    c.setField('name', 'Edited');
    // The event carried the form's own object, so the later edit shows in the record the host
    // kept.
    expect(kept.name).toBe('Edited');
    await c.onSave();
    // Checks identity, not equal content: Save hands over the same object that onChange did.
    expect(onUpdate.mock.calls[0][0].customer).toBe(kept);
  });

  // An empty object is treated as no prefill, so setOptions returns before it reports a change.
  it('gives no prefill report for empty initial data', () => {
    const { onChange } = form({ fields: fields('name'), initialData: {} });
    expect(onChange).not.toHaveBeenCalled();
  });

  it('marks optional text fields, not required ones nor the state list', () => {
    const { c } = form({
      fields: [{ name: 'name' }, { name: 'email', optional: true }, { name: 'state', optional: true }],
    });
    const placeholders = Object.fromEntries(c.visibleFields.map((f) => [f.name, c.placeholderKey(f)]));
    expect(placeholders).toEqual({ name: null, email: 'common.genericOptionalPlaceholder', state: null });
    // Company is not in the list, and a field the host did not list is reported as optional.
    expect(c.isFieldOptional('company')).toBe(true);
  });

  it.each([
    ['hand-entered customer', LBB_CUSTOMER_FORM_OPTIONS.fields, 6],
    ['associate dealer', ASSOCIATE_DEALER_FIELDS, 6],
    ['end user', END_USER_FIELDS, 4],
  ])(
    'the %s form needs its required fields, one at a time, then hands the record over',
    async (_host, list, required) => {
      const { c, alerts, onUpdate } = form({ fields: list, showButton: true });
      expect(c.getRequiredFields(list)).toHaveLength(required);
      // Each pass saves first, which must alert for this field, and then fills it, so the next
      // pass moves on to the next one. With 4 required fields that makes 4 alerts, and the fifth
      // save goes through.
      for (const { name } of c.getRequiredFields(list)) {
        await c.onSave();
        expect(alerts.at(-1)).toBe(`validation.customer-form.${name}Missing`);
        // Fields whose form is checked take their sample; the others accept any plain text.
        c.setField(name as 'name', SAMPLES[name] ?? 'value');
      }
      await c.onSave();
      expect(alerts).toHaveLength(required);
      expect(onUpdate).toHaveBeenCalledTimes(1);
    },
  );

  // An undefined fault means the value passes: a postal code in lower case with spaces around it
  // is accepted, and so is an empty email on the end user form.
  it.each([
    ['hand-entered customer', LBB_CUSTOMER_FORM_OPTIONS.fields, 'zipCode', 'hello', 'zipCodeInvalid'],
    ['hand-entered customer', LBB_CUSTOMER_FORM_OPTIONS.fields, 'zipCode', ' j8x 2k1 ', undefined],
    ['end user', END_USER_FIELDS, 'phoneNumber', '555-01', 'phoneNumberInvalid'],
    ['end user', END_USER_FIELDS, 'email', 'ben@li', 'emailInvalid'],
    ['end user', END_USER_FIELDS, 'email', '', undefined],
    ['associate dealer', ASSOCIATE_DEALER_FIELDS, 'phoneNumber', 'call me', 'phoneNumberInvalid'],
  ])('the %s form judges %s %j: %s', (_host, list, field, typed, fault) => {
    const { c } = form({ fields: list });
    // All required fields are filled with good values first, so the only possible fault is the one
    // typed next.
    for (const { name } of c.getRequiredFields(list)) c.setField(name as 'name', SAMPLES[name] ?? 'value');
    c.setField(field as 'name', typed);
    // For a row without a fault the && yields undefined, which is what validate returns when
    // nothing is wrong.
    expect(c.validate()).toBe(fault && `validation.customer-form.${fault}`);
  });
});
