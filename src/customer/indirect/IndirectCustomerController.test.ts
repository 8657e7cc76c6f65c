/*
 * Runs the indirect customers controller together with two real form controllers and the real
 * validator, so a typed value travels from form to controller to stored claim as it does on the
 * page. The shared setup puts an active claim in place before it builds the controller, because
 * the constructor reads the claim's list once to set the switches and the initial data. The tests
 * then flip switches, type into the forms and call onDone, and judge the result by the log of
 * alerts and navigation and by the stored list.
 */
import { describe, expect, it } from 'vitest';
import { ValidatorServiceImpl } from '../../platform/util/validatorService';
import { CustomerFormController } from '../form/CustomerFormController';
import type { CustomerFormData, CustomerFormOptions } from '../form/customerFormFields';
import { customerScreenWorld } from '../testing/customerScreenFixture';
import { IndirectCustomerController } from './IndirectCustomerController';

/**
 * Fills each field an associate dealer must have, plus the optional zipCode. The keys are the
 * form's names, so zipCode and storeAccountNumber have to come out renamed on the claim.
 */
const DEALER: CustomerFormData = {
  name: 'Ana Roy',
  company: 'Roy Pneus',
  city: 'Laval',
  state: 'QC',
  zipCode: 'H7N 3K2',
  phoneNumber: '4505550100',
  storeAccountNumber: 'ST-55',
};
/**
 * Has no company, which an end user may leave empty and an associate dealer may not.
 */
const END_USER: CustomerFormData = { name: 'Ben Li', city: 'Ottawa', state: 'ON', phoneNumber: '6135550100' };

// the page's two forms, wired to the controller as the page wires them
function formFor(options: CustomerFormOptions, report: (e: { customer: CustomerFormData }) => void) {
  const form = new CustomerFormController(
    { validator: new ValidatorServiceImpl(), notifier: { alert: async () => undefined } },
    { onChange: report },
  );
  // Must follow the creation of the form with its onChange, as the form may report its record as
  // soon as it has options.
  form.setOptions(options);
  return {
    form,
    type(record: CustomerFormData) {
      // Sets the fields one at a time, as typing does. The casts only satisfy the compiler: the
      // keys can be other fields and a value can be undefined.
      for (const [field, value] of Object.entries(record)) form.setField(field as 'name', value as string);
    },
  };
}

/**
 * Null stands for a claim that never had indirect customers; the controller reads it as an empty
 * list.
 */
async function screen(indirectCustomers: object[] | null = null) {
  const w = await customerScreenWorld(null);
  const claim = await w.activeClaim({
    dealerId: 'D1',
    indirectCustomers: indirectCustomers as CustomerFormData[] | null,
  });
  const c = new IndirectCustomerController(w);
  const dealer = formFor(c.associateDealerOptions, (e) => c.handleAssociateDealerUpdate(e));
  const endUser = formFor(c.endUserOptions, (e) => c.handleEndUserUpdate(e));
  // Reads the stored row and not the claim in memory, so a change that was never saved does not
  // show up here.
  const storedList = async () => (await w.stored(claim.id))?.indirectCustomers;
  return { ...w, c, claim, dealer, endUser, storedList };
}

describe('the indirect customers of a claim', () => {
  it('adds an associate dealer and an end user, each of its kind, with the claim names of their fields', async () => {
    const { c, dealer, endUser, log, storedList } = await screen();
    expect([c.addAssociateDealer, c.addEndUser]).toEqual([false, false]);
    // Typing alone adds nothing: onDone builds a record only for a kind whose switch is on.
    c.addAssociateDealer = true;
    dealer.type(DEALER);
    c.addEndUser = true;
    endUser.type(END_USER);
    await c.onDone();
    expect(log).toEqual(['go claim.customer']);
    const [ad, eu] = (await storedList()) ?? [];
    // The undefined entries cancel the form's names that the spread of DEALER brings in.
    expect(ad).toEqual({
      ...DEALER,
      zipCode: undefined,
      postalCode: 'H7N 3K2',
      storeAccountNumber: undefined,
      storeNumber: 'ST-55',
      customerType: 'AD',
    });
    // toEqual treats an undefined property like an absent one, so these two lines prove that the
    // form's names are really gone.
    expect(ad).not.toHaveProperty('zipCode');
    expect(ad).not.toHaveProperty('storeAccountNumber');
    expect(eu).toEqual({ ...END_USER, customerType: 'EU' });
  });

  // Each row expects the first fault in the order of the field list, with the dealer checked
  // before the end user. In the third row both are incomplete, yet only the dealer's missing phone
  // number is told. A store account number of one blank counts as missing.
  it.each([
    ['an end user switched on and never typed', [], true, {}, 'validation.customer-form.nameMissing'],
    [
      'an associate dealer without company',
      true,
      false,
      { ...DEALER, company: '' },
      'validation.customer-form.companyMissing',
    ],
    [
      'an associate dealer without phone, before the end user',
      true,
      true,
      { ...DEALER, phoneNumber: undefined },
      'validation.customer-form.phoneNumberMissing',
    ],
    [
      'an associate dealer without store account number',
      true,
      false,
      { ...DEALER, storeAccountNumber: ' ' },
      'validation.customer-form.storeAccountNumberMissing',
    ],
  ])('refuses %s and leaves the claim as it was', async (_case, withDealer, withEndUser, typed, message) => {
    const { c, dealer, log, claim, storedList } = await screen();
    // Just a literal true switches the dealer on; the empty array in the first row leaves it off,
    // so that case reaches the end user's check.
    c.addAssociateDealer = withDealer === true;
    c.addEndUser = withEndUser;
    dealer.type(typed);
    await c.onDone();
    expect(log).toEqual(['alert ' + message]);
    // The list may be null or undefined when untouched; both pass. The claim in memory is checked
    // as well as the row, since onDone must validate before it assigns the list.
    expect(claim.indirectCustomers ?? null).toBeNull();
    expect((await storedList()) ?? null).toBeNull();
  });

  it('accepts an end user without company', async () => {
    const { c, endUser, log, storedList } = await screen();
    c.addEndUser = true;
    endUser.type(END_USER);
    await c.onDone();
    expect(log).toEqual(['go claim.customer']);
    expect(await storedList()).toEqual([{ ...END_USER, customerType: 'EU' }]);
  });

  // The records as the claim keeps them, with postalCode and storeNumber in place of the form's
  // names. The end user has a company here to show that an optional value survives.
  const FROM_SERVER = [
    {
      id: 'S-1',
      customerType: 'AD',
      ...{ ...DEALER, zipCode: undefined, storeAccountNumber: undefined },
      postalCode: 'H7N 3K2',
      storeNumber: 'ST-55',
    },
    { id: 'S-2', customerType: 'EU', ...END_USER, company: 'Li Farms' },
  ];

  it('reopens with both switches on and their values; Done without an edit keeps the records, ids and company included', async () => {
    const { c, dealer, endUser, storedList } = await screen(FROM_SERVER);
    expect([c.addAssociateDealer, c.addEndUser]).toEqual([true, true]);
    // The id is no form field, but it travels through the form's record as an extra member; that
    // is how it gets back to the claim on Done.
    expect(dealer.form.form).toMatchObject({ storeAccountNumber: 'ST-55', zipCode: 'H7N 3K2', id: 'S-1' });
    expect(endUser.form.form).toMatchObject({ company: 'Li Farms', id: 'S-2' });
    // Nothing is typed, so this passes only if the forms reported their initial records when they
    // got their options. The controller's own records start as null and would be refused as empty.
    await c.onDone();
    // The trip through JSON drops the undefined keys from the expected records.
    expect(await storedList()).toEqual(JSON.parse(JSON.stringify(FROM_SERVER)));
  });

  it('reopens a dealer stored under the older name with its store number, and saves it under the new', async () => {
    const [dealerRecord, endUserRecord] = FROM_SERVER;
    // The same dealer with its number under storeAccountNumber, the name the form uses, and
    // nothing under storeNumber.
    const older = { ...dealerRecord, storeNumber: undefined, storeAccountNumber: 'ST-55' };
    const { c, dealer, storedList } = await screen([older, endUserRecord]);
    expect(dealer.form.form).toMatchObject({ storeAccountNumber: 'ST-55' });
    await c.onDone();
    expect(await storedList()).toEqual(JSON.parse(JSON.stringify(FROM_SERVER)));
  });

  it('keeps the server id of an edited record', async () => {
    const { c, endUser, storedList } = await screen(FROM_SERVER);
    // Only the name is typed; the id and the other required values come from the initial record.
    endUser.type({ name: 'Benjamin Li' });
    await c.onDone();
    const list = await storedList();
    // The end user is second because onDone pushes the dealer first.
    expect(list?.[1]).toMatchObject({ id: 'S-2', name: 'Benjamin Li', customerType: 'EU' });
  });

  // Done builds a new list from the switches, so a record switched off is dropped even though its
  // form still holds it. With both off there is nothing to validate and an empty list is stored.
  it.each([
    ['the associate dealer switched off', false, true, ['EU']],
    ['both switched off', false, false, []],
  ])('with %s, Done leaves only what stays on', async (_case, keepDealer, keepEndUser, kinds) => {
    const { c, storedList, log } = await screen(FROM_SERVER);
    c.addAssociateDealer = keepDealer;
    c.addEndUser = keepEndUser;
    await c.onDone();
    expect(log).toEqual(['go claim.customer']);
    expect((await storedList())?.map((r) => r.customerType)).toEqual(kinds);
  });

  it('sends the user home from Done when there is no active claim', async () => {
    const w = await customerScreenWorld(null);
    // Both switches stay off without a claim, so validation passes and onDone gets as far as its
    // check for the claim. A switch turned on with an empty form would end in an alert before
    // that.
    const c = new IndirectCustomerController(w);
    expect([c.addAssociateDealer, c.addEndUser]).toEqual([false, false]);
    await c.onDone();
    expect(w.log).toEqual([
      'error IndirectCustomerController.onDone called without an active claim!',
      'go home',
    ]);
  });

  it('tells a failed save and stays', async () => {
    const { c, endUser, log, dataStore } = await screen();
    c.addEndUser = true;
    endUser.type(END_USER);
    // Replaced after the controller was built, which works because onDone looks up saveChanges at
    // the moment it saves.
    dataStore.saveChanges = async () => Promise.reject(new Error('disk full'));
    await c.onDone();
    // Looks at the last entry because the error is logged before the alert.
    expect(log.at(-1)).toBe('alert common.saveFailed');
    expect(log).not.toContain('go claim.customer');
  });
});
