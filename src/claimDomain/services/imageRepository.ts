import type { DeviceFiles } from '../../lib/device';

export interface ImageRepositoryLogger {
  debug(message: string, ...tokens: unknown[]): void;
  info(message: string, ...tokens: unknown[]): void;
  warn(message: string, ...tokens: unknown[]): void;
}

/** What the repository reads of a tire: the addresses of its photographs. */
export interface TireWithImages {
  tireImages?: readonly ({ imageUrl?: string | null } | null | undefined)[] | null;
}

const WEB_ADDRESS = /^https?:/i;

const messageOf = (err: unknown): string => (err instanceof Error ? err.message : String(err));

/**
 * Deletes the photograph files that the capture service keeps in the app's data directory, on a
 * device and in the browser build alike (there the directory lives in the browser's own storage).
 * Nothing here ever rejects: a caller's chain (a tire's removal, the submission's end) always goes on.
 */
export class ImageRepositoryImpl {
  constructor(
    private readonly logger: ImageRepositoryLogger,
    private readonly files: Pick<DeviceFiles, 'pathOf' | 'exists' | 'remove'>,
  ) {}

  async deleteLocalImage(url: string | null | undefined): Promise<void> {
    this.logger.debug('ImageRepository.deleteLocalImage called for image with url ' + url);
    try {
      const name = await this.ownFileName(url);
      if (name === null) {
        this.logger.debug('Not a photograph of this device, left alone: ' + url);
        return;
      }
      let exists: boolean;
      try {
        exists = await this.files.exists('data', name);
      } catch (err) {
        this.logger.info('File ' + name + ' does not seem to exist.  Error message ' + messageOf(err));
        return;
      }
      if (!exists) {
        this.logger.info('File ' + name + ' does not seem to exist.');
        return;
      }
      await this.files.remove('data', name);
    } catch (err) {
      this.logger.warn('Error occurred deleting image {0}', err);
    }
  }

  async deleteLocalImages(
    tires: readonly (TireWithImages | null | undefined)[] | null | undefined,
  ): Promise<void> {
    this.logger.debug('ImageRepository.deleteLocalImages called');
    const urls: string[] = [];
    for (const tire of tires ?? []) {
      let images: TireWithImages['tireImages'];
      try {
        images = tire?.tireImages;
      } catch (err) {
        // A tire whose photographs were not read with it: its files are left rather than the chain broken.
        this.logger.warn('Photographs of a tire were not read; its files are kept: {0}', err);
        continue;
      }
      for (const image of images ?? []) {
        const url = image?.imageUrl;
        if (typeof url === 'string' && url !== '' && !WEB_ADDRESS.test(url)) urls.push(url);
      }
    }
    // one after the other: two records may name one file
    for (const url of urls) await this.deleteLocalImage(url);
  }

  /**
   * The file name when the address is one the capture service wrote: the full path of a file directly
   * inside the data directory. Server addresses, relative paths and "." or ".." never qualify.
   */
  private async ownFileName(url: string | null | undefined): Promise<string | null> {
    if (typeof url !== 'string' || url === '' || WEB_ADDRESS.test(url)) return null;
    const name = url.slice(url.lastIndexOf('/') + 1);
    if (name === '' || name === '.' || name === '..' || name.includes('\\')) return null;
    return (await this.files.pathOf('data', name)) === url ? name : null;
  }
}
