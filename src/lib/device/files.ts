/** Directories of the application that files are kept in. */
export type AppDirectory = 'data' | 'cache';

/**
 * Files of the application. Addresses are full paths as the platform reports them; a file inside
 * an application directory is named by the directory and its name.
 */
export interface DeviceFiles {
  /** Full path of a file in an application directory, whether it exists or not. */
  pathOf(directory: AppDirectory, name: string): Promise<string>;
  exists(directory: AppDirectory, name: string): Promise<boolean>;
  /** Moves the file at an address into a directory; resolves with its new full path. */
  move(from: string, directory: AppDirectory, name: string): Promise<string>;
  /** Copies the file at an address into a directory; resolves with the copy's full path. */
  copy(from: string, directory: AppDirectory, name: string): Promise<string>;
  remove(directory: AppDirectory, name: string): Promise<void>;
  /** The content of the file at an address as Base64 text ("" for an empty file). */
  readAsBase64(address: string): Promise<string>;
  /** An address that an image element can show; `stamp` keeps a changed file from showing stale. */
  displayUrl(directory: AppDirectory, name: string, stamp: number): Promise<string>;
}

/** In-memory files for tests; every failure can be scripted per operation. */
export class MemoryFiles implements DeviceFiles {
  readonly files = new Map<string, string>();
  readonly calls: string[] = [];
  failNext: Partial<Record<'move' | 'copy' | 'read', Error>> = {};

  static readonly ROOTS: Record<AppDirectory, string> = { data: '/app/data/', cache: '/app/cache/' };

  async pathOf(directory: AppDirectory, name: string): Promise<string> {
    return MemoryFiles.ROOTS[directory] + name;
  }

  async exists(directory: AppDirectory, name: string): Promise<boolean> {
    return this.files.has(await this.pathOf(directory, name));
  }

  async move(from: string, directory: AppDirectory, name: string): Promise<string> {
    this.calls.push(`move ${from} -> ${directory}/${name}`);
    const target = await this.transfer('move', from, directory, name);
    this.files.delete(from);
    return target;
  }

  async copy(from: string, directory: AppDirectory, name: string): Promise<string> {
    this.calls.push(`copy ${from} -> ${directory}/${name}`);
    return this.transfer('copy', from, directory, name);
  }

  async remove(directory: AppDirectory, name: string): Promise<void> {
    this.files.delete(await this.pathOf(directory, name));
  }

  async readAsBase64(address: string): Promise<string> {
    this.calls.push(`read ${address}`);
    this.throwIfScripted('read');
    const content = this.files.get(address);
    if (content === undefined) throw new Error(`File does not exist: ${address}`);
    return content;
  }

  async displayUrl(directory: AppDirectory, name: string, stamp: number): Promise<string> {
    return `file://${await this.pathOf(directory, name)}?${stamp}`;
  }

  private async transfer(
    op: 'move' | 'copy',
    from: string,
    directory: AppDirectory,
    name: string,
  ): Promise<string> {
    this.throwIfScripted(op);
    const content = this.files.get(from);
    if (content === undefined) throw new Error(`File does not exist: ${from}`);
    const target = await this.pathOf(directory, name);
    this.files.set(target, content);
    return target;
  }

  private throwIfScripted(op: 'move' | 'copy' | 'read'): void {
    const err = this.failNext[op];
    if (err) {
      delete this.failNext[op];
      throw err;
    }
  }
}
