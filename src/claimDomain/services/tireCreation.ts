/*
 * Builds a new in-progress tire for a product group, optionally filled from an earlier tire, and
 * registers it with the data store. A blank tire is made first, then the group's cloner copies
 * onto it what the options select, and only then is it added. The store is used here for `add`
 * alone, so saving is up to the caller.
 */
import type { Tire } from '../../model/entities/tire';
import { tireDetailFactory } from '../../model/models/tireDetail';
import { TireCondition } from '../../model/models/tireCondition';
import { Vehicle } from '../../model/models/vehicle';
import type { ClaimModelTypes, ClaimStore, ClaimTireStore } from './claimManagerPorts';
import {
  CloneOptions,
  fieldsOf,
  getTireCloneFactory,
  type Cloner,
  type FormFieldSource,
  type TireCopyOptions,
} from './tireCloners';

export type CopyOptions = TireCopyOptions;

/** A new tire of a product group, with what the user chose to copy from an earlier one. */
export class TireCreation {
  constructor(
    private readonly dataStore: Pick<ClaimStore, 'add'>,
    private readonly dataModel: Pick<ClaimModelTypes, 'Tire'>,
    private readonly claimRepository: Pick<ClaimTireStore, 'findTireById'>,
    private readonly formFieldDeterminer: FormFieldSource,
    private readonly now: () => Date,
  ) {}

  async createTire(productGroup: string, copyOptions: CopyOptions): Promise<Tire> {
    if (!copyOptions) throw new Error('copyOptions parameter must be supplied');
    // A PL tire starts as claim type TVL; for another group the type stays null until something
    // sets it.
    const tire = this.dataModel.Tire.create({
      tireStatus: 'IN_PROGRESS',
      claimType: productGroup === 'PL' ? 'TVL' : null,
      created: this.now(),
      tireDetail: tireDetailFactory(productGroup),
      warrantyFactor: null,
      casingFactor: null,
      repairFactor: null,
      vehicle: new Vehicle(),
      tireConditions: [new TireCondition({ damageCodeType: 'PRIMARY' })],
    });
    // any one flag copies, the repairs alone too ("Same repairs?" by itself must not be lost)
    const copies =
      copyOptions.copyVehicle ||
      copyOptions.copyTread ||
      copyOptions.copyDot ||
      copyOptions.copyDamageCode ||
      copyOptions.copyRepairs;
    if (copies) {
      // With a flag set but no usable id, the source is null and the cloner still runs, so it has
      // to accept a null source.
      const sourceId = copyOptions.copyFromTire;
      const source =
        typeof sourceId === 'string' && sourceId !== ''
          ? await this.claimRepository.findTireById(sourceId)
          : null;
      this.getTireCloneFactory(productGroup).clone(
        source && fieldsOf(source),
        fieldsOf(tire),
        CloneOptions.fromCopyOptions(copyOptions),
      );
    }
    // Added last, so a failed lookup or copy rejects without leaving a half-filled tire in the
    // store.
    this.dataStore.add(tire);
    return tire;
  }

  getTireCloneFactory(productGroup: string): Cloner {
    return getTireCloneFactory(productGroup, this.formFieldDeterminer);
  }

  /**
   * Makes new condition objects, so later edits do not reach the source conditions. The six listed
   * fields are carried over, with undefined turned into null; manifestation questions and answers
   * are not.
   */
  copyDamageCode(conditions: readonly Partial<TireCondition>[]): TireCondition[] {
    return conditions.map(
      (c) =>
        new TireCondition({
          damageLocation: c.damageLocation ?? null,
          damageCode: c.damageCode ?? null,
          damageType: c.damageType ?? null,
          damageImageName: c.damageImageName ?? null,
          ctCode: c.ctCode ?? null,
          damageCodeType: c.damageCodeType ?? null,
        }),
    );
  }
}
