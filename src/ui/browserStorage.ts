import type { KeyValueStorage } from './ports';

/** The screens' small texts (last e-mail address, chosen language) in the page's local storage. */
export const browserStorage = (store: Storage = window.localStorage): KeyValueStorage => ({
  getItem: (key) => {
    try {
      return store.getItem(key);
    } catch {
      return null;
    }
  },
  setItem: (key, value) => {
    try {
      store.setItem(key, value);
    } catch {
      // storage full or refused: the value is simply not kept
    }
  },
});
