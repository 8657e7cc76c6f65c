/**
 * Reads of the reference tables, kept until a reference sync may have changed them: the warranty
 * rules ask for the same lists and products for every tire. A failed read is not kept.
 */
export class ReferenceCache {
  private readonly entries = new Map<string, Promise<unknown>>();

  constructor(private readonly limit = 2000) {}

  get<T>(key: string, read: () => Promise<T>): Promise<T> {
    const held = this.entries.get(key) as Promise<T> | undefined;
    if (held) return held;
    // The oldest entry makes room: a large catalogue is never held whole.
    if (this.entries.size >= this.limit) this.entries.delete(this.entries.keys().next().value as string);
    const reading = read();
    this.entries.set(key, reading);
    reading.catch(() => {
      if (this.entries.get(key) === reading) this.entries.delete(key);
    });
    return reading;
  }

  clear(): void {
    this.entries.clear();
  }
}
