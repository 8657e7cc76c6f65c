/*
 * Checks the rules that entity types add to their columns: the password policy, the yes-or-no
 * methods on rows, the address-list format and the choice of claim constraints. All but the
 * address-list cases go through one model fixture, opened once and shared, so a sign-in made by
 * one test stays in force until the next. The claim tests therefore sign in through a helper
 * before each validation. Expected messages are bare keys, without the "^" that the claim
 * constraint map puts in front.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { openModelFixture, type ModelFixture } from '../testing/modelFixture';
import { isAddressList } from './addressList';

let m: ModelFixture;
beforeAll(async () => {
  m = await openModelFixture();
});

describe('password policy of User', () => {
  // Apart from the empty text, each failing row breaks a single rule, so a failure points at the
  // rule that changed. "aB3#cd" has the right length, both letter cases and a digit, yet fails:
  // "#" may appear, as the third row shows, but does not count as the special character.
  it.each([
    ['six characters with an at sign as the special one', 'aB3@cd', true],
    ['sixteen characters', 'aB3$cdefghijklmn', true],
    ['blanks and other punctuation besides the classes', 'a B3!#~é', true],
    ['"#" in place of the at sign', 'aB3#cd', false],
    ['seventeen characters', 'aB3$cdefghijklmno', false],
    ['five characters', 'aB3$c', false],
    ['no upper-case letter', 'ab3$cd', false],
    ['no lower-case letter', 'AB3$CD', false],
    ['no digit', 'aBc$cd', false],
    ['a line break', 'aB3$c\nd', false],
    ['the empty text', '', false],
  ])('%s: %j', (_name, password, passes) => {
    // The whole list is compared, so a password that breaks several rules at once, like the empty
    // text, must still give one message only.
    expect(m.dataModel.User.validate({ password })).toEqual(passes ? [] : ['validation.user.passwordFormat']);
  });

  // Absent and null both pass, unlike the empty text above, so a user record can be validated
  // without carrying a password.
  it('passes a record without a password', () => {
    expect(m.dataModel.User.validate({})).toEqual([]);
    expect(m.dataModel.User.validate({ password: null })).toEqual([]);
  });
});

describe('row operations', () => {
  // The match is on the exact code: "plu" in lower case fails, and a missing dealer or a dealer
  // without an organization gives false instead of throwing.
  it.each([
    [null, false],
    [{}, false],
    [{ organizationId: 'PLU' }, true],
    [{ organizationId: 'PEC' }, true],
    [{ organizationId: 'plu' }, false],
    [{ organizationId: 'XYZ' }, false],
  ])('a user whose dealer is %j is a PLV dealer: %s', (dealer, expected) => {
    expect(m.dataModel.User.create({ dealer }).isPLVDealer()).toBe(expected);
  });

  // Size and casing brand must both match: 445/50R22.5 fails on a Brolland casing, and a Quandrel
  // casing fails with 295/75R22.5. An empty or absent size gives false.
  it.each([
    ['445/50R22.5', 'Quandrel', true],
    ['455/55R22.5', 'Quandrel', true],
    ['445/50R22.5', 'Brolland', false],
    ['295/75R22.5', 'Quandrel', false],
    ['', 'Quandrel', false],
    [undefined, 'Quandrel', false],
  ])('a tire of size %j on a %s casing is a Unitra tire: %s', (tireSize, originalCasingBrand, expected) => {
    const tire = m.dataModel.Tire.create({ tireDetail: { tireSize, originalCasingBrand } });
    expect(tire.isUnitraTire()).toBe(expected);
  });

  // Two claim types, TVL and PLV, count as warranty, and TD belongs to none of the three, so
  // callers cannot treat "not warranty" as meaning concession or guarantee.
  it.each([
    ['TVL', true, false, false],
    ['PLV', true, false, false],
    ['CC', false, true, false],
    ['GW', false, false, true],
    ['TD', false, false, false],
  ])(
    'a tire of claim type %s: warranty %s, concession %s, guarantee %s',
    (claimType, warranty, concession, guarantee) => {
      const tire = m.dataModel.Tire.create({ claimType });
      expect([tire.isWarrantyClaim(), tire.isCommercialConcession(), tire.isGuaranteeWarranty()]).toEqual([
        warranty,
        concession,
        guarantee,
      ]);
    },
  );

  // "59" would pass a numeric comparison and "0590" a prefix match; both must fail.
  it.each([
    ['059', true],
    ['59', false],
    ['0590', false],
    [null, false],
  ])('a dealer of sub-channel %j is an associate dealer: %s', (subChannel, expected) => {
    expect(m.dataModel.Dealer.create({ subChannel }).isAssociateDealer()).toBe(expected);
  });
});

describe('address lists', () => {
  // The blanks are asymmetric: one is accepted before an address or on either side of a comma, but
  // none after the last address. Only a comma separates addresses.
  it.each([
    ['one address', 'a@b.c', true],
    ['two separated by a comma and one blank', 'a@b.c, d@e.f', true],
    ['one blank on each side of the comma', 'a@b.c , d@e.f', true],
    ['a blank before the first address', ' a@b.c', true],
    ['at signs and dots before the last at sign', 'first.last@x@mail.example.com', true],
    ['two blanks after the comma', 'a@b.c,  d@e.f', false],
    ['a comma after the last address', 'a@b.c,', false],
    ['a blank after the last address', 'a@b.c ', false],
    ['no "." after the character that follows the at sign', 'a@bc', false],
    ['a "." right after the at sign', 'a@.c', false],
    ['two joined by a semicolon', 'a@b.c;d@e.f', false],
  ])('%s: %j', (_name, value, valid) => {
    expect(isAddressList(value)).toBe(valid);
  });
});

describe('claim validation groups', () => {
  // Has no fleet id and no product group, so a dealer user gets the hand-entered fields;
  // `dealerId` is there too because that user needs it on every claim.
  const complete = {
    dealerId: 'D1',
    lbbCustomerName: 'Name',
    lbbAddress1: '1 Road',
    lbbCity: 'City',
    lbbState: 'ST',
    lbbPostalCode: '12345',
    lbbStoreAccountNumber: '77',
  };
  // In the order of the `ifLbbCustomer` group, since the expected lists are compared element by
  // element.
  const LBB_KEYS = [
    'validation.claim.lbbCustomerNameMissing',
    'validation.claim.lbbAddress1Missing',
    'validation.claim.lbbCityMissing',
    'validation.claim.lbbStateMissing',
    'validation.claim.lbbPostalCodeMissing',
    'validation.claim.lbbStoreAccountNumberMissing',
  ];

  // Signing in comes first because the constraints are chosen from the active user at the moment
  // of validation; otherwise the user of the previous case would decide.
  const validate = (user: { dealerId?: unknown } | null, claim: object) => {
    m.signIn(user);
    return m.dataModel.Claim.validate(m.dataModel.Claim.create(claim));
  };

  // The second column is the user's dealer, not the claim's: user D1 with fleet F1 still fails for
  // want of a dealer on the claim. For a motorsports claim without a fleet, the dealer group
  // replaces the hand-entered one, so dealer D2 alone is enough. Staff with a fleet get only the
  // address checks.
  it.each([
    ['a dealer user, fleet claim', 'D1', { fleetId: 'F1' }, ['validation.claim.dealerMissing']],
    ['a dealer user, no fleet', 'D1', {}, ['validation.claim.dealerMissing', ...LBB_KEYS]],
    [
      'a dealer user, fleet id an empty text',
      'D1',
      { fleetId: '' },
      ['validation.claim.dealerMissing', ...LBB_KEYS],
    ],
    [
      'a dealer user, blank fleet id',
      'D1',
      { fleetId: ' ' },
      ['validation.claim.dealerMissing', ...LBB_KEYS],
    ],
    [
      'a dealer user, a motorsports claim for a dealer',
      'D1',
      { productGroup: 'MOTORSPORTS', dealerId: 'D2' },
      [],
    ],
    [
      'a dealer user, a motorsports claim without its dealer',
      'D1',
      { productGroup: 'MOTORSPORTS' },
      ['validation.claim.dealerMissing'],
    ],
    ['staff, fleet claim', null, { fleetId: 'F1' }, []],
    ['staff, no fleet', '', {}, ['validation.claim.dealerMissing']],
  ])('%s requires its group', (_name, dealerId, claim, expected) => {
    expect(validate({ dealerId }, claim)).toEqual(expected);
  });

  it('passes a complete hand-entered claim of a dealer user, without address line 2', () => {
    expect(validate({ dealerId: 'D1' }, complete)).toEqual([]);
  });

  it('counts blank texts as missing', () => {
    expect(validate({ dealerId: 'D1' }, { ...complete, lbbCity: '   ' })).toEqual([
      'validation.claim.lbbCityMissing',
    ]);
  });

  // The claim names its bad fields in the reverse of the expected order, which shows that the
  // order comes from the constraint map: address lists, then dealer, then hand-entered fields.
  it('lists the failures in field order', () => {
    const claim = { lbbCustomerName: null, fleetEmail: 'bad', returnLabelEmailAddress: 'a@b.c;d@e.f' };
    expect(validate({ dealerId: 'D1' }, claim)).toEqual([
      'validation.claim.returnLabelEmailAddressInvalid',
      'validation.claim.fleetEmailAddressInvalid',
      'validation.claim.dealerMissing',
      ...LBB_KEYS,
    ]);
  });

  // No user and a fleet id leave only the two address checks in the map, so an empty result
  // depends on them alone.
  it.each([null, '', '  ', 'a@b.c, d@e.f'])(
    'accepts the optional address list %j',
    (returnLabelEmailAddress) => {
      expect(
        validate(null, { fleetId: 'F1', returnLabelEmailAddress, fleetEmail: returnLabelEmailAddress }),
      ).toEqual([]);
    },
  );

  it('treats no signed-in user as a user without a dealer', () => {
    expect(validate(null, {})).toEqual(['validation.claim.dealerMissing']);
  });

  // Comparing the key list fixes the order of the groups as well as their names.
  it('publishes the three groups', () => {
    expect(Object.keys(m.dataModel.Claim.constraints)).toEqual([
      'always',
      'ifDealerRequired',
      'ifLbbCustomer',
    ]);
  });
});
