import { beforeAll, describe, expect, expectTypeOf, it } from 'vitest';
import type { EntityType, Related, RelationCollection } from '../../lib/orm/api';
import { MODEL_REGISTRATION_ORDER } from '../registerModels';
import type { ModelName } from './dataModel';
import type { LocalClaim, LocalTire, LocalUser } from '../../synchronization/localRecords';
import { TireCondition } from '../models/tireCondition';
import { TruckTireDetail } from '../models/tireDetail';
import { Vehicle } from '../models/vehicle';
import { world } from '../../claimDomain/services/testing/claimManagerFixture';
import { openModelFixture, type ModelFixture } from '../testing/modelFixture';
import type { Claim } from './claim';
import type { DamageCode, DamageImage, LookupData } from './reference';
import type { Tire } from './tire';
import type { User } from './user';

// The compiler is the subject here: each `@ts-expect-error` line must fail to compile, and the type
// check of the project fails when one of them compiles. The run-time lines show that the checks the
// compiler adds match what the mapper does with the same mistakes.

let m: ModelFixture;
beforeAll(async () => {
  m = await openModelFixture();
});

describe('row types derived from the field maps', () => {
  it('give each column its value type or null, JSON columns their declared record', () => {
    expectTypeOf<Claim['claimNumber']>().toEqualTypeOf<string | null>();
    expectTypeOf<Claim['startDate']>().toEqualTypeOf<Date | null>();
    expectTypeOf<Claim['isLoaded']>().toEqualTypeOf<boolean | null>();
    expectTypeOf<Claim['submitStepComplete']>().toEqualTypeOf<number | null>();
    expectTypeOf<Tire['concessionAmount']>().toEqualTypeOf<number | null>();
    expectTypeOf<Claim['user']>().toEqualTypeOf<Related<User>>();
    expectTypeOf<Claim['tires']>().toEqualTypeOf<RelationCollection<Tire>>();
    expectTypeOf<Tire['vehicle']>().toEqualTypeOf<Vehicle | null>();
    expectTypeOf<User['roles']>().toEqualTypeOf<string[] | null>();
    expectTypeOf<DamageCode['damageImage']>().toEqualTypeOf<Related<DamageImage>>();
    expectTypeOf<DamageCode['updateDate']>().toEqualTypeOf<Date | null>();
    expectTypeOf<LookupData['data']>().toEqualTypeOf<Record<string, unknown>[] | null>();
  });

  it('reject a misspelt field and a value of the wrong type', () => {
    const claim = m.dataModel.Claim.create({ claimNumber: 'C1', submitAttempts: 0 });
    // Compiled, never run: the values would only be refused, or kept wrongly, at the next save.
    const mistakes = () => {
      // @ts-expect-error a misspelt field
      void claim.claimNumbr;
      // @ts-expect-error a number in a text column
      claim.claimNumber = 42;
      // @ts-expect-error a text in a BOOL column
      claim.isLoaded = 'Y';
      // @ts-expect-error a text in an INT column, through `create`
      m.dataModel.Claim.create({ submitAttempts: '1' });
    };
    expect(mistakes).toBeTypeOf('function');
    // @ts-expect-error a misspelt member of `create`, which the mapper drops
    expect(m.dataModel.Claim.create({ claimNumbr: 'C2' }).claimNumber).toBeNull();
    // @ts-expect-error a misspelt field marked as changed
    expect(() => claim.markChanged('supervisor')).toThrow(/no property "supervisor"/);
  });

  it('reject a JSON value of the wrong shape', () => {
    const tire = m.dataModel.Tire.create({ tireDetail: new TruckTireDetail({ rtd: '12' }) });
    tire.tireConditions = [new TireCondition({ damageCodeType: 'PRIMARY' })];
    tire.vehicle = new Vehicle({ year: '2020' });
    const mistakes = () => {
      // @ts-expect-error one condition where the column holds a list
      tire.tireConditions = new TireCondition();
      // @ts-expect-error a number where the vehicle's year is a text
      tire.vehicle = { year: 2020 };
      // @ts-expect-error a repair without its quantity
      tire.repairs = [{ id: 'R1' }];
      // @ts-expect-error a flag that is neither "Y" nor "N"
      tire.approval = { isApproved: 'yes' };
      // @ts-expect-error the supervisors of a claim are a list of records with an id
      m.dataModel.Claim.create({ supervisors: ['U1'] });
    };
    expect(mistakes).toBeTypeOf('function');
    expect(tire.tireDetail?.productGroup).toBe('PL');
  });
});

describe('the data model record', () => {
  it('names exactly the members that the start routine registers', () => {
    expectTypeOf<(typeof MODEL_REGISTRATION_ORDER)[number]>().toEqualTypeOf<ModelName>();
    expectTypeOf(m.dataModel.Claim).toMatchTypeOf<EntityType<Claim>>();
    for (const name of MODEL_REGISTRATION_ORDER) expect(m.dataModel[name], name).toBeDefined();
  });
});

describe('the record mappers', () => {
  it('read and write only fields the entities have, with the types the entities give them', () => {
    expectTypeOf<Exclude<keyof LocalClaim, keyof Claim>>().toEqualTypeOf<never>();
    expectTypeOf<Exclude<keyof LocalTire, keyof Tire>>().toEqualTypeOf<never>();
    expectTypeOf<Exclude<keyof LocalUser, keyof User>>().toEqualTypeOf<never>();
    expectTypeOf<Claim>().toMatchTypeOf<LocalClaim>();
    expectTypeOf<Tire>().toMatchTypeOf<LocalTire>();
    expectTypeOf<User>().toMatchTypeOf<LocalUser>();
  });
});

describe('conditions', () => {
  it('name a real field of the entity, or its id', () => {
    const { Claim, Tire } = m.dataModel;
    Claim.all().filter('claimStatus', '=', 'DRAFT').or('id', '=', 'x').order('startDate', false);
    Tire.all().filter('claim', '=', 'x');
    // @ts-expect-error a field of another entity type
    expect(() => Claim.all().filter('tireStatus', '=', 'IN_PROGRESS')).toThrow(/no property "tireStatus"/);
    // @ts-expect-error a one-to-many relation is no column
    expect(() => Claim.all().order('tires')).toThrow(/no property "tires"/);
    // @ts-expect-error a method is no column
    expect(() => Tire.all().filter('isUnitraTire', '=', true)).toThrow(/no property/);
  });

  it('of a data-store query name a field of the type the query is made for', async () => {
    const { store: dataStore, dm } = await world();
    const { Claim } = dm;
    const query = dataStore.createQuery<Claim>().add('claimStatus', '=', 'DRAFT').orderBy('startDate');
    expectTypeOf(dataStore.getByQuery(Claim, query)).resolves.toEqualTypeOf<Claim[]>();
    const first = dataStore.createQuery<Claim>().orderBy('startDate').one();
    expectTypeOf(dataStore.getByQuery(Claim, first)).resolves.toEqualTypeOf<Claim | null>();
    // @ts-expect-error a misspelt field
    dataStore.createQuery<Claim>().add('claimStatuss', '=', 'DRAFT');
    // @ts-expect-error a query that names no type takes no field
    dataStore.createQuery().add('claimStatus', '=', 'DRAFT');
    const code = dm.DamageCode.create();
    expectTypeOf(dataStore.fetch(code, 'damageImage')).resolves.toEqualTypeOf<DamageImage | null>();
    // @ts-expect-error a misspelt relation
    expect(() => dm.DamageCode.all().prefetch('damageImg')).toThrow();
    await expect(dataStore.getByQuery(Claim, query)).resolves.toEqual([]);
    await expect(dataStore.getByQuery(Claim, first)).resolves.toBeNull();
  });
});
