/*
 * Resolves a photo record to an image source and sets it on the element, for as long as the
 * element is mounted. `mounted` gives each element its own state and a watcher; `updated` only
 * puts the new record into that state, and the watcher then starts another asynchronous look-up.
 */
import { shallowRef, watch, type Directive, type ShallowRef, type WatchStopHandle } from 'vue';
import type { DeviceFiles } from '../../lib/device';
import type { Logger } from '../logging/logProvider';
import { resolveImageSource, type PhotoRecord } from './imageSource';

interface Binding {
  record: ShallowRef<PhotoRecord | null | undefined>;
  stop: WatchStopHandle;
  /** Only the latest change may set the source; an earlier file look-up may finish later. */
  turn: number;
}

/** `v-quandrel-img-src="photo"`: shows a photo record, again whenever the record or its fields change. */
export function ImgSourceDirective(
  files: DeviceFiles,
  logger: Logger,
): Directive<HTMLImageElement, PhotoRecord | null | undefined> {
  const bound = new WeakMap<HTMLElement, Binding>();
  const show = async (el: HTMLImageElement, state: Binding) => {
    const turn = ++state.turn;
    try {
      const src = await resolveImageSource(state.record.value, files, Date.now());
      // A null result leaves the former `src` standing.
      if (src !== null && turn === state.turn) el.src = src;
    } catch (err) {
      logger.warn('The photo could not be shown: {0}', err);
    }
  };
  return {
    mounted(el, binding) {
      const record = shallowRef(binding.value);
      const state: Binding = { record, stop: () => undefined, turn: 0 };
      // A shallowRef notices only a replaced record, so the two fields are watched as well;
      // changes made in place are seen when the record itself is reactive.
      state.stop = watch(
        [() => record.value, () => record.value?.imageUrl, () => record.value?.imageData],
        () => void show(el, state),
        { immediate: true },
      );
      bound.set(el, state);
    },
    updated(el, binding) {
      const state = bound.get(el);
      if (state) state.record.value = binding.value;
    },
    beforeUnmount(el) {
      bound.get(el)?.stop();
      bound.delete(el);
    },
  };
}
