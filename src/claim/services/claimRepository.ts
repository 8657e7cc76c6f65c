import type { Entity, EntityType, Session } from '../../lib/orm/api';
import type { QueryImpl } from '../../platform/store/queryImpl';
import type { TireWithImages } from './imageRepository';

export interface ClaimRepositoryLogger {
  debug(message: string, ...tokens: unknown[]): void;
}

/** What the repository uses of the `dataStore`. */
export interface ClaimStore {
  createQuery(): QueryImpl;
  getById<E extends Entity>(type: EntityType<E>, id: string): Promise<E | null>;
  getByQuery<E extends Entity>(
    type: EntityType<E>,
    query: QueryImpl,
    session?: Session | null,
  ): Promise<unknown>;
  remove(entity: Entity, session?: Session | null): void;
  saveChanges(session?: Session | null): Promise<void>;
}

export interface ClaimEntityTypes {
  Claim: EntityType;
  Tire: EntityType;
}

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
export function compareTires(a: Entity, b: Entity): number {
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

  findClaimById(claimId: string): Promise<Entity | null> {
    return this.dataStore.getById(this.dataModel.Claim, claimId);
  }

  async findClaimByClaimNumber(claimNumber: string): Promise<Entity | null> {
    const query = this.dataStore.createQuery().add('claimNumber', '=', claimNumber).one();
    return (await this.dataStore.getByQuery(this.dataModel.Claim, query)) as Entity | null;
  }

  async findTiresByClaim(claim: Entity): Promise<Entity[]> {
    // SQL compares names as text ("Tire 10" before "Tire 2"): the order is made here
    const query = this.dataStore.createQuery().add('claim', '=', claim.id).prefetch('claim');
    const tires = (await this.dataStore.getByQuery(this.dataModel.Tire, query)) as Entity[];
    return tires.sort(compareTires);
  }

  async findTireById(tireId: string, session?: Session | null): Promise<Entity | null> {
    this.logger.debug('ClaimRepository.getTire called with tireid ' + tireId);
    const query = this.dataStore.createQuery().add('id', '=', tireId).one();
    return (await this.dataStore.getByQuery(this.dataModel.Tire, query, session)) as Entity | null;
  }

  /** Removes the tire row, then its photographs: a failed removal never leaves a tire without its files. */
  deleteTire(tireId: string): Promise<void> {
    this.logger.debug('ClaimRepository.deleteTire called');
    if (tireId === null || tireId === undefined || tireId === '') throw new Error('tireId must be provided');
    return this.findTireById(tireId).then(async (tire) => {
      if (!tire) throw new Error('No tire with id ' + tireId);
      this.dataStore.remove(tire);
      await this.dataStore.saveChanges();
      await this.imageRepository.deleteLocalImages([tire as TireWithImages]);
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
