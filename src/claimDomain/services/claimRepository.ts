import type { Session } from '../../lib/orm/api';
import type { Claim } from '../../model/entities/claim';
import type { DataModel } from '../../model/entities/dataModel';
import type { Tire } from '../../model/entities/tire';
import type { DataStoreServiceImpl } from '../../platform/store/dataStore';
import type { TireWithImages } from './imageRepository';

export interface ClaimRepositoryLogger {
  debug(message: string, ...tokens: unknown[]): void;
}

/** What the repository uses of the `dataStore`. */
export type ClaimStore = Pick<
  DataStoreServiceImpl,
  'createQuery' | 'getById' | 'getByQuery' | 'remove' | 'saveChanges' | 'loadDeferred'
>;

export type ClaimEntityTypes = Pick<DataModel, 'Claim' | 'Tire'>;

export interface LocalImages {
  deleteLocalImages(tires: readonly TireWithImages[]): Promise<void>;
}

const collator = new Intl.Collator('en', { numeric: true, sensitivity: 'base' });

const time = (value: unknown): number =>
  value instanceof Date ? value.getTime() : value === null || value === undefined ? -Infinity : Number(value);

/**
 * A claim's tires in the order they were added: by `created`, then by name with numbers compared as
 * numbers, so that "Tire 10" follows "Tire 9". Tires without a date or a name come first.
 */
export function compareTires(
  a: Pick<Tire, 'created' | 'tireName'>,
  b: Pick<Tire, 'created' | 'tireName'>,
): number {
  const byCreated = time(a.created) - time(b.created);
  if (byCreated !== 0 && !Number.isNaN(byCreated)) return byCreated;
  const nameA = typeof a.tireName === 'string' ? a.tireName : '';
  const nameB = typeof b.tireName === 'string' ? b.tireName : '';
  if (nameA === '' || nameB === '') return nameA === nameB ? 0 : nameA === '' ? -1 : 1;
  return collator.compare(nameA, nameB);
}

/** Finds stored claims and tires, and deletes tires and claims together with their photograph files. */
export class ClaimRepositoryImpl {
  constructor(
    private readonly logger: ClaimRepositoryLogger,
    private readonly dataStore: ClaimStore,
    private readonly dataModel: ClaimEntityTypes,
    private readonly imageRepository: LocalImages,
  ) {}

  findClaimById(claimId: string): Promise<Claim | null> {
    return this.dataStore.getById(this.dataModel.Claim, claimId);
  }

  findClaimByClaimNumber(claimNumber: string): Promise<Claim | null> {
    const query = this.dataStore.createQuery<Claim>().add('claimNumber', '=', claimNumber).one();
    return this.dataStore.getByQuery(this.dataModel.Claim, query);
  }

  async findTiresByClaim(claim: Pick<Claim, 'id'>): Promise<Tire[]> {
    // SQL compares names as text ("Tire 10" before "Tire 2"): the order is made here
    const query = this.dataStore.createQuery<Tire>().add('claim', '=', claim.id).prefetch('claim');
    return (await this.dataStore.getByQuery(this.dataModel.Tire, query)).sort(compareTires);
  }

  findTireById(tireId: string, session?: Session | null): Promise<Tire | null> {
    this.logger.debug('ClaimRepository.getTire called with tireid ' + tireId);
    const query = this.dataStore.createQuery<Tire>().add('id', '=', tireId).one();
    return this.dataStore.getByQuery(this.dataModel.Tire, query, session);
  }

  /** Removes the tire row, then its photographs: a failed removal never leaves a tire without its files. */
  deleteTire(tireId: string): Promise<void> {
    this.logger.debug('ClaimRepository.deleteTire called');
    if (tireId === null || tireId === undefined || tireId === '') throw new Error('tireId must be provided');
    return this.findTireById(tireId).then(async (tire) => {
      if (!tire) throw new Error('No tire with id ' + tireId);
      // The files are named by the photographs the row holds: read before the row goes.
      await this.dataStore.loadDeferred(tire, 'tireImages');
      this.dataStore.remove(tire);
      await this.dataStore.saveChanges();
      await this.imageRepository.deleteLocalImages([tire]);
    });
  }

  async deleteClaim(claimId: string): Promise<void> {
    this.logger.debug('Deleting claim ' + claimId);
    const claim = await this.findClaimById(claimId);
    if (!claim) throw new Error('No claim with id ' + claimId);
    for (const tire of await this.findTiresByClaim(claim)) await this.deleteTire(tire.id);
    this.dataStore.remove(claim);
    await this.dataStore.saveChanges();
  }
}
