/*
 * Keeps values in Capacitor's Preferences, which hold only text: set writes JSON and get hands the
 * raw text to decodeStored.
 */
import { Preferences } from '@capacitor/preferences';
import { decodeStored, type KeyValueStorage } from '../keyValueStorage';

export class CapacitorKeyValueStorage implements KeyValueStorage {
  async get<T = unknown>(key: string): Promise<T | null> {
    return decodeStored<T>((await Preferences.get({ key })).value);
  }

  async set(key: string, value: unknown): Promise<void> {
    // As JSON, the text "5" and the number 5 stay distinct.
    await Preferences.set({ key, value: JSON.stringify(value) });
  }

  async remove(key: string): Promise<void> {
    await Preferences.remove({ key });
  }
}
