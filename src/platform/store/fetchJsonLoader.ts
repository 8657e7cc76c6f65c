import type { JsonFileLoader } from './storeTypes';

/** Loads a file shipped with the application (the seed data) by its relative address. */
export class FetchJsonLoader implements JsonFileLoader {
  constructor(private fetchFn: (input: string) => Promise<Response> = (input) => globalThis.fetch(input)) {}

  async getJson(path: string): Promise<unknown> {
    const response = await this.fetchFn(path);
    if (!response.ok) throw new Error(`Loading ${path} failed with HTTP status ${response.status}`);
    return response.json();
  }
}
