import type { DriverFactory } from '../../../lib/orm/api';

/** Where the update puts its temporary copy of the shipped seed database. */
export interface SeedCopyFacility {
  /** Writes the copy `copyName` of the shipped database file `name`; resolves with the path ATTACH takes. */
  copySeed(name: string, copyName: string): Promise<string>;
  /** Removes the copy; a copy that is not there is no failure. */
  removeCopy(copyName: string): Promise<void>;
}

/** Reads the bytes of a database file shipped with the application. */
export type ShippedFileReader = (name: string) => Promise<Uint8Array>;

/** Copies through the driver factory, so the copy lives where the factory keeps its databases. */
export class DriverSeedCopies implements SeedCopyFacility {
  constructor(
    private factory: Pick<DriverFactory, 'importDatabase' | 'remove' | 'attachPath'>,
    private readShipped: ShippedFileReader,
  ) {}

  async copySeed(name: string, copyName: string): Promise<string> {
    // A copy left by an update that failed is replaced.
    await this.factory.importDatabase(copyName, await this.readShipped(name));
    return this.factory.attachPath(copyName);
  }

  async removeCopy(copyName: string): Promise<void> {
    await this.factory.remove?.(copyName);
  }
}

/** The shipped file fetched from the application's own address (the browser build). */
export const fetchShippedFile =
  (baseUrl = ''): ShippedFileReader =>
  async (name) => {
    const reply = await fetch(baseUrl + name);
    if (!reply.ok) throw new Error(`The shipped file ${name} could not be read (HTTP ${reply.status})`);
    return new Uint8Array(await reply.arrayBuffer());
  };
