import type { Session } from '../../lib/orm/api';
import type { DamageCode, DamageImage, DataModel } from '../../model';
import type { DataStoreServiceImpl } from '../../platform/store/dataStore';
import type { RestCaller } from './damageCodeRepository';

export interface DamageImageLogger {
  debug(message: string, ...tokens: unknown[]): void;
}

export type DamageImageStore = Pick<
  DataStoreServiceImpl,
  'createSession' | 'createQuery' | 'getByQuery' | 'getAll' | 'add' | 'remove' | 'saveChanges'
>;

export interface PropertyCopier {
  copyAllProperties(source: object, target: object): void;
}

export type DamageImageEntities = Pick<DataModel, 'DamageImage' | 'DamageCode'>;

/** A picture as the server sends it: `imageId`, `imageFileName`, `image` and maybe more. */
export type ServerImage = Readonly<Record<string, unknown>>;

const SERVICE = 'damageDataLookupService';

const isRecord = (value: unknown): value is ServerImage =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const hasKey = (image: ServerImage) => typeof image.imageId === 'string' && image.imageId !== '';

/**
 * The damage pictures of the browser build, where they are not synchronised: the table is a cache
 * refilled from the server for the damage the user chose. A picture list is fetched and checked
 * first and then replaces the rows in one save, so a failed or offline call keeps every old row.
 * On devices the table is synchronised with the damage codes and is only read here.
 */
export class DamageImageServiceImpl {
  constructor(
    private readonly logger: DamageImageLogger,
    private readonly dataStore: DamageImageStore,
    private readonly dataModel: DamageImageEntities,
    private readonly network: RestCaller,
    private readonly utility: PropertyCopier,
    private readonly userManager: { getSessionToken(): string },
    private readonly ENV: { type?: string },
  ) {}

  /** The pictures of a damage type and location; on a device the synchronised ones, untouched. */
  async getImages(damageType: string, damageLocation: string): Promise<DamageImage[]> {
    this.logger.debug('DamageImageService.getImages called');
    if (!this.isWeb) return this.dataStore.getAll(this.dataModel.DamageImage, this.dataStore.createSession());
    const reply = await this.ask('retrieveDamageImagesByTypeAndLocation', {
      type: 'damageImagesByTypeAndLocationRequest',
      damageType,
      damageLocation,
    });
    const images = reply.damageImages;
    if (!Array.isArray(images) || !images.every((i) => isRecord(i) && hasKey(i))) {
      throw new Error('The server sent no list of damage pictures');
    }
    const session = this.dataStore.createSession();
    const stored = await this.dataStore.getAll(this.dataModel.DamageImage, session);
    // one row per key: a picture the server lists twice is stored once, as last listed
    const byKey = new Map(images.map((image) => [String(image.imageId), image]));
    for (const row of stored) if (!byKey.has(row.id)) this.dataStore.remove(row, session);
    const rows = [...byKey.values()].map((image) => this.place(image, stored, session));
    await this.dataStore.saveChanges(session);
    return rows;
  }

  /** The stored picture of that name, else the server's (stored on the way), or null. */
  async getImage(imageFileName: string): Promise<DamageImage | ServerImage | null> {
    this.logger.debug('DamageImageService.getImage called');
    const session = this.dataStore.createSession();
    const query = this.dataStore.createQuery<DamageImage>().add('imageFileName', '=', imageFileName).one();
    const stored = await this.dataStore.getByQuery(this.dataModel.DamageImage, query, session);
    if (stored || !this.isWeb) return stored;
    const reply = await this.ask('retrieveSingleDamageImage', {
      type: 'singleDamageImageRequest',
      imageFilename: imageFileName,
    });
    return this.storeOne(reply.damageImage);
  }

  /** The file name of a stored picture; `getImages` has filled the table earlier in the same tire. */
  async getImageName(imageId: string): Promise<string | null> {
    this.logger.debug('DamageImageService.getImageName called');
    const query = this.dataStore.createQuery<DamageImage>().add('damageImageId', '=', imageId).one();
    const row = await this.dataStore.getByQuery(
      this.dataModel.DamageImage,
      query,
      this.dataStore.createSession(),
    );
    if (!row) throw new Error('No damage picture is stored with id ' + imageId);
    return row.imageFileName;
  }

  /** The picture of one damage code; it is added to the stored ones, never replacing them. */
  async getImageByDamageCodeId(damageCodeId: string): Promise<DamageImage | ServerImage | null> {
    this.logger.debug('DamageImageService.getImageByDamageCodeId called');
    if (!this.isWeb) {
      const query = this.dataStore
        .createQuery<DamageCode>()
        .add('damageCodeId', '=', damageCodeId)
        .prefetch('damageImage')
        .one();
      const code = await this.dataStore.getByQuery(
        this.dataModel.DamageCode,
        query,
        this.dataStore.createSession(),
      );
      return code && typeof code.damageImage === 'object' ? code.damageImage : null;
    }
    const reply = await this.ask('retrieveDamageImageByDamageCodeId', { damageCodeId });
    return this.storeOne(reply.damageImage);
  }

  // ---- inner forms ----

  private get isWeb(): boolean {
    return this.ENV.type === 'web';
  }

  /** A reply that is not a success is a failure: nothing stored is touched. */
  private async ask(action: string, body: Record<string, unknown>): Promise<ServerImage> {
    const reply = await this.network.rest(SERVICE, action, {
      ...body,
      sessionToken: this.userManager.getSessionToken(),
    });
    if (!isRecord(reply) || reply.responseStatus !== 'SUCCESS') {
      const status = isRecord(reply) ? String(reply.responseStatus) : 'no reply';
      throw new Error(`${SERVICE}.${action} failed: ${status}`);
    }
    return reply;
  }

  private async storeOne(image: unknown): Promise<ServerImage | null> {
    if (!isRecord(image)) return null;
    if (!hasKey(image)) throw new Error('The server sent a damage picture without imageId');
    const session = this.dataStore.createSession();
    const stored = await this.dataStore.getByQuery(
      this.dataModel.DamageImage,
      this.dataStore.createQuery<DamageImage>().add('id', '=', image.imageId),
      session,
    );
    this.place(image, stored, session);
    await this.dataStore.saveChanges(session);
    return image;
  }

  /** The server's picture onto the stored row of its key, or onto a new row; keyed by `imageId` only. */
  private place(image: ServerImage, stored: readonly DamageImage[], session: Session): DamageImage {
    const key = String(image.imageId);
    let row = stored.find((r) => r.id === key);
    if (!row) {
      row = this.dataModel.DamageImage.create({ id: key });
      this.dataStore.add(row, session);
    }
    this.utility.copyAllProperties(image, row);
    row.damageImageId = key;
    return row;
  }
}
