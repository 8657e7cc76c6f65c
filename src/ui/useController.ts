import { onIonViewDidLeave, onIonViewWillEnter } from '@ionic/vue';
import { onUnmounted, reactive, shallowRef, type ShallowRef } from 'vue';
import type { Screen } from './screen';

interface Destroyable {
  destroy?(): unknown;
}

/**
 * Binds a page to a plain controller. Pages of states that keep no cache get a new controller on
 * every entry, and on a reload of the current state.
 */
export function useController<T extends object>(
  screen: Screen,
  make: () => T,
  options: { rebuildOnEntry?: boolean; onBuilt?: (c: T) => unknown } = {},
): ShallowRef<T> {
  const build = (): T => {
    const c = reactive(make()) as T;
    void options.onBuilt?.(c);
    return c;
  };
  const current = shallowRef(build()) as ShallowRef<T>;
  const replace = () => {
    void (current.value as Destroyable).destroy?.();
    current.value = build();
  };
  // Only a page that was left and is entered again is rebuilt; what the user typed meanwhile stays.
  let left = false;
  onIonViewDidLeave(() => {
    left = true;
  });
  onIonViewWillEnter(() => {
    if (left && options.rebuildOnEntry) replace();
    left = false;
  });
  const ownState = screen.navigator.currentName();
  const offReload = screen.navigator.onReload(() => {
    if (screen.navigator.currentName() === ownState) replace();
  });
  onUnmounted(() => {
    offReload();
    void (current.value as Destroyable).destroy?.();
  });
  return current as ShallowRef<T>;
}
