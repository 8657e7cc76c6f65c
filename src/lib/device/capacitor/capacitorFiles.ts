/*
 * Keeps the app's files through Capacitor's Filesystem plug-in, addressing them by one of two app
 * directories and a name. Moving and copying start from a full address instead and end in pathOf,
 * so callers get the new address back. displayUrl turns a stored file into something an image
 * element can load, by a different route on native and in the browser.
 */
import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import type { AppDirectory, DeviceFiles } from '../files';
import { blobToBase64 } from './blobs';

// Photographs stay in the internal data directory on every platform.
const DIRECTORIES: Record<AppDirectory, Directory> = { data: Directory.Data, cache: Directory.Cache };

export class CapacitorFiles implements DeviceFiles {
  async pathOf(directory: AppDirectory, name: string): Promise<string> {
    return (await Filesystem.getUri({ directory: DIRECTORIES[directory], path: name })).uri;
  }

  async exists(directory: AppDirectory, name: string): Promise<boolean> {
    // stat rejects for a missing file, so the rejection is the answer; other failures also read as
    // false.
    try {
      await Filesystem.stat({ directory: DIRECTORIES[directory], path: name });
      return true;
    } catch {
      return false;
    }
  }

  async move(from: string, directory: AppDirectory, name: string): Promise<string> {
    // No source directory is given, so from has to be a full address, not a bare name.
    await Filesystem.rename({ from, to: name, toDirectory: DIRECTORIES[directory] });
    return this.pathOf(directory, name);
  }

  async copy(from: string, directory: AppDirectory, name: string): Promise<string> {
    await Filesystem.copy({ from, to: name, toDirectory: DIRECTORIES[directory] });
    return this.pathOf(directory, name);
  }

  async remove(directory: AppDirectory, name: string): Promise<void> {
    await Filesystem.deleteFile({ directory: DIRECTORIES[directory], path: name });
  }

  async readAsBase64(address: string): Promise<string> {
    const { data } = await Filesystem.readFile({ path: address });
    // Without an encoding the plug-in gives Base64 text on native platforms and a Blob in the
    // browser.
    return typeof data === 'string' ? data : blobToBase64(data);
  }

  async displayUrl(directory: AppDirectory, name: string, stamp: number): Promise<string> {
    if (Capacitor.isNativePlatform()) {
      // The stamp makes the address new, so a picture replaced under the same name is not shown
      // from the cache.
      return `${Capacitor.convertFileSrc(await this.pathOf(directory, name))}?${stamp}`;
    }
    // the browser keeps files in IndexedDB, which no image can address
    const data = await this.readAsBase64(await this.pathOf(directory, name));
    return `data:image/jpeg;base64,${data}`;
  }
}
