import type { Directive } from 'vue';
import type { Logger } from '../logging/logProvider';
import { ResponsiveImageMap } from './responsiveImageMap';

/**
 * `v-resp-img-map` on an `<img class="respImgMap" usemap="#...">`; the page binds the selected
 * area with `:tvloc-selected-index` and may set `tvloc-highlightcolor`.
 */
export function ResponsiveImageMapDirective(logger: Logger): Directive<HTMLImageElement> {
  const maps = new WeakMap<HTMLImageElement, ResponsiveImageMap>();
  return {
    mounted(el) {
      const map = new ResponsiveImageMap(el, logger);
      maps.set(el, map);
      map.attach();
    },
    updated(el) {
      maps.get(el)?.refresh();
    },
    beforeUnmount(el) {
      maps.get(el)?.detach();
      maps.delete(el);
    },
  };
}
