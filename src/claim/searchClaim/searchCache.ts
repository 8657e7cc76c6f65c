/** In-memory caches of the running app: they live until the app stops. */
export class MemoryCache {
  private readonly entries = new Map<string, unknown>();

  get<T>(id: string): T | undefined {
    return this.entries.get(id) as T | undefined;
  }

  put(id: string, value: unknown): void {
    this.entries.set(id, value);
  }
}

/** The caches of the search screens, shared by every page of the running app. */
export const searchCaches = new MemoryCache();
