/*
 * Runs the damage-code repository against a reference world: codes of a tire are searched, listed
 * and looked up, and the results are compared with fixed lists. The describe blocks each build
 * their own world in `beforeAll`, and the tests inside a block share it. In the last block the
 * tests change that world, namely the user's permissions, the build type and the server's reply
 * and call log, so their order matters there.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { referenceWorld, type ReferenceWorld } from './testing/referenceFixture';

/**
 * The search reads the product group from `claim`; `detail` is spread last into `tireDetail`, so
 * flags such as `isRW` end up there.
 */
const tire = (claimType: string, productGroup = 'PL', detail: Record<string, unknown> = {}) => ({
  claimType,
  tireDetail: { productGroup, ...detail },
  claim: { productGroup },
});
/**
 * Keeps the order of the items, so comparisons with `toEqual` check the sorting too.
 */
const codesOf = (items: readonly { ctCode: string | null }[]) => items.map((i) => i.ctCode);
/** The file name of a code's prefetched picture. */
const pictureOf = (code: { damageImage: string | { imageFileName: string | null } | null } | null) =>
  code && typeof code.damageImage === 'object' ? code.damageImage?.imageFileName : undefined;

describe('the damage-code search over the shipped seed', () => {
  let w: ReferenceWorld;
  beforeAll(async () => {
    w = await referenceWorld();
  });

  // The retread row makes the query ask for the types EITHER and RETREAD instead of EITHER and
  // NEW. An empty text adds no condition on the CT code, while '4' narrows the first row's eleven
  // codes to the six that begin with it.
  it.each([
    [
      'a new warranty tire',
      tire('TVL'),
      '',
      ['110', '120', '130', '140', '204', '45A', '45B', '45F', '45G', '46A', '46F'],
    ],
    ['a concession', tire('CC'), '', ['110', '120', '130', '140']],
    [
      'a retread RW tire',
      tire('TVL', 'PL', { isRW: 'Y' }),
      '',
      ['120', '130', '140', '46F', 'R10', 'R20', 'R30'],
    ],
    ['a technical claim', tire('CC', 'PL', { isTechnicalClaim: 'Y' }), '', ['T01']],
    ['a text in lower case', tire('TVL'), '45a', ['45A']],
    ['a prefix', tire('TVL'), '4', ['45A', '45B', '45F', '45G', '46A', '46F']],
  ])('for %s lists the codes of its kind and claim types', async (_case, t, text, codes) => {
    expect(codesOf(await w.damageCodeRepository.searchDamageCodes(t, text))).toEqual(codes);
  });

  it('names each code by its CT code and description of the language', async () => {
    const [item] = await w.damageCodeRepository.searchDamageCodes(tire('TVL'), '45A');
    expect(item).toEqual({
      id: '70001',
      damageCodeId: '70001',
      ctCode: '45A',
      productGroup: 'PL',
      claimType: 'TVL',
      name: '45A - Tread separated from the casing across the crown',
    });
    // The language is chosen when the world is built, so the French name needs a second world.
    const fr = await referenceWorld('fr-CA');
    expect((await fr.damageCodeRepository.searchDamageCodes(tire('TVL'), '45A'))[0].name).toBe(
      '45A - Bande de roulement décollée de la carcasse sur le sommet',
    );
  });

  it('takes the product group of the claim, not of the tire detail', async () => {
    // The two groups differ on purpose: `tireDetail` stays PL while the claim says VANTLE, so only
    // a search reading the claim can return the V codes.
    const t = { ...tire('TVL', 'PL'), claim: { productGroup: 'VANTLE' } };
    expect(codesOf(await w.damageCodeRepository.searchDamageCodes(t, ''))).toEqual([
      'V10',
      'V20',
      'V30',
      'V40',
      'V50',
    ]);
  });

  it('ignores claim types when asked, and refuses an unknown claim type at once when not', async () => {
    // With `false` the claim types are never looked up and the SQL has no condition on them, so a
    // GW tire gets codes that the filtered search below denies it.
    expect(codesOf(await w.damageCodeRepository.searchDamageCodes(tire('GW'), '1', false))).toEqual([
      '110',
      '120',
      '130',
      '140',
    ]);
    expect(codesOf(await w.damageCodeRepository.searchDamageCodes(tire('GW'), '1'))).toEqual([]);
    // `searchDamageCodes` is not an async function, so the error for XX is thrown before a promise
    // exists. That is why the call is wrapped in a function and checked with `toThrow`; making the
    // method async would turn this into a rejection and fail here.
    expect(() => w.damageCodeRepository.searchDamageCodes(tire('XX'), '')).toThrow(
      'Uh oh!  Unexpected tire claim type value of XX',
    );
  });
});

describe('the damage-code search on small catalogues', () => {
  let w: ReferenceWorld;
  // The defaults fit the tire that `search` uses below, so a row is found unless its own fields
  // say otherwise. Description and title differ, which shows which of them went into a name.
  const code = (ctCode: string, fields: Record<string, unknown> = {}) => ({
    ctCode,
    productGroup: 'GC',
    damageCodeType: 'NEW',
    damageCodeClaimType: 'TVL',
    descriptionEn: `about ${ctCode}`,
    descriptionFr: '',
    titleEn: `title ${ctCode}`,
    titleFr: '',
    ...fields,
  });
  beforeAll(async () => {
    w = await referenceWorld();
    // The order of the rows counts: the search reads by `rowid`, so the 99Z row called 'first' is
    // met before 'second'.
    await w.rows('DamageCode', [
      code('1B'),
      code('10A'),
      code('4_1'),
      code('401'),
      code('%X'),
      code('a\\b'),
      code('99Z', { id: 'first', descriptionEn: 'Same' }),
      code('99Z', { id: 'second', descriptionEn: 'Same', damageCodeType: 'EITHER' }),
      code('88T', { descriptionEn: '' }),
    ]);
  });
  const search = (text: string) => w.damageCodeRepository.searchDamageCodes(tire('TVL', 'GC'), text);

  it('sorts by name in character order and names a code without description after its title', async () => {
    // '10A' precedes '1B' because '0' has a lower character code than 'B', and '401' precedes
    // '4_1' because '0' is lower than the underscore. Names are compared in upper case, so 'a\b'
    // sorts as 'A\B', after the digits. Nine rows give eight names, as both 99Z rows are called
    // '99Z - Same'.
    expect((await search('')).map((i) => i.name)).toEqual([
      '%X - about %X',
      '10A - about 10A',
      '1B - about 1B',
      '401 - about 401',
      '4_1 - about 4_1',
      '88T - title 88T',
      '99Z - Same',
      'a\\b - about a\\b',
    ]);
  });

  it('keeps the first of two codes with one name', async () => {
    // The second row is of type EITHER and passes the SQL as well, so it is the check on names
    // already seen that drops it.
    expect((await search('99')).map((i) => i.id)).toEqual(['first']);
  });

  // As live wildcards these texts would find more: '4_' would also match 401, '%' every code, and
  // '%1' any code with a 1 in it, such as 10A. The backslash is the escape character of the LIKE
  // itself, so it has to be escaped too.
  it.each([
    ['an underscore', '4_', ['4_1']],
    ['a percent sign', '%', ['%X']],
    ['a percent sign before a digit', '%1', []],
    ['a backslash', 'a\\', ['a\\b']],
    ['a text longer than any code', 'x'.repeat(500), []],
  ])('takes %s literally', async (_case, text, codes) => {
    expect(codesOf(await search(text))).toEqual(codes);
  });
});

describe('the damage-code look-ups', () => {
  let w: ReferenceWorld;
  beforeAll(async () => {
    w = await referenceWorld();
  });

  it('lists the codes of a damage with their pictures', async () => {
    const codes = await w.damageCodeRepository.getDamageCodes(
      'SEPARATION',
      'TREAD',
      'NEW',
      ['TVL', 'CC'],
      'PL',
    );
    expect(codes.map((c) => [c.ctCode, pictureOf(c)])).toEqual([['45A', 'PL_45A.jpg']]);
  });

  describe.each([
    ['without the permission', [], false],
    ['with it', ['SELECT_GUARANTEE_WARRANTY'], true],
  ])('a user %s', (_case, permissions, allowed) => {
    // Runs after the outer `beforeAll`, so `w` exists. Permissions are asked for on each read, so
    // changing the user is enough and no new world is needed. The last value set stays for the
    // tests that follow, whose look-ups do not check permissions.
    beforeAll(() => {
      w.user.permissions = permissions;
    });

    it(
      allowed ? 'gets the restricted code from every read' : 'cannot pick the restricted code, yet finds it',
      async () => {
        const listed = await w.damageCodeRepository.getDamageCodes(
          'IRREGULAR_WEAR',
          'TREAD',
          'EITHER',
          ['ALL', 'CC'],
          'MINING',
        );
        // The claim-type filter is off, so a missing 76T can only be due to the permission.
        const searched = await w.damageCodeRepository.searchDamageCodes(tire('GW', 'MINING'), '7', false);
        const single = await w.damageCodeRepository.findByCtCodeAndProductGroup('76T', 'MINING');
        const byId = single && (await w.damageCodeRepository.findById(single.id));
        expect(listed.some((c) => c.ctCode === '76T')).toBe(allowed);
        expect(codesOf(searched).includes('76T')).toBe(allowed);
        // the guarantee claim sets the code itself, and a tire may already hold it
        expect(single?.ctCode).toBe('76T');
        // Both single look-ups prefetch the picture and must agree on it; the expectation before
        // has already ruled out a null `single`.
        expect(pictureOf(byId)).toBe(pictureOf(single));
      },
    );
  });

  it('finds one code by id or by CT code and group, with its picture, or null', async () => {
    const code = await w.damageCodeRepository.findById('70002');
    expect([code?.ctCode, pictureOf(code)]).toEqual(['45B', 'PL_45B.jpg']);
    expect(await w.damageCodeRepository.findById('none')).toBeNull();
    expect(
      (await w.damageCodeRepository.findByCtCodeAndProductGroup('697', 'OHT_INFRA'))?.descriptionEn,
    ).toBe('Cuts and chips from site conditions');
    // CT code 697 exists in OHT_INFRA, as just shown, so the code alone does not identify a row;
    // the group must match too.
    expect(await w.damageCodeRepository.findByCtCodeAndProductGroup('697', 'PL')).toBeNull();
  });

  it('finds codes by CT code and picture from the table on a device', async () => {
    const rows = await w.damageCodeRepository.findByCtCodeAndDamageImageName('45A', 'PL_45A.jpg');
    // These are raw table rows, so `damageImage` is the picture's id and not a loaded picture, and
    // `pictureOf` would find nothing in it.
    expect(rows.map((r) => [r.id, r.damageImage])).toEqual([['70001', '80001']]);
    expect(await w.damageCodeRepository.findByCtCodeAndDamageImageName('45B', 'PL_45A.jpg')).toEqual([]);
    // The call log covers the whole block up to here, so this test has to run before the browser
    // cases, which leave a call behind.
    expect(w.server.calls).toEqual([]);
  });

  it.each([
    [
      'keeps the codes of the CT code',
      {
        damageCode: [
          { ctCode: '45A', id: '1' },
          { ctCode: '45B', id: '2' },
        ],
      },
      ['1'],
    ],
    ['takes a reply without a list as none', { responseStatus: 'SUCCESS' }, []],
    ['takes an empty reply as none', null, []],
  ])('in the browser build asks the server and %s', async (_case, reply, ids) => {
    w.env.type = 'web';
    w.server.reply = reply;
    // The world is shared between the cases, so the log is emptied to count this case's call
    // alone.
    w.server.calls = [];
    const rows = await w.damageCodeRepository.findByCtCodeAndDamageImageName('45A', 'PL_45A.jpg');
    // Reset before the expectations, so that a failed one does not leave the shared world in the
    // browser build.
    w.env.type = undefined;
    expect(rows.map((r) => r.id)).toEqual(ids);
    // The request carries the picture name but no CT code; the repository itself drops 45B from
    // the reply.
    expect(w.server.calls).toEqual([
      [
        'damageDataLookupService',
        'retrieveDamageCodesByImageFileName',
        { sessionToken: 'token-1', imageFileName: 'PL_45A.jpg' },
      ],
    ]);
  });
});
