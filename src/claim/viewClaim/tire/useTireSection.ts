import { reactive, watch } from 'vue';
import type { ViewTireDetailModel } from './ViewTireDetailController';

interface SectionController {
  activate(tire: never, claimProductGroup?: string | null): unknown;
}

/**
 * A tire section's controller made reactive and given the page's tire again each time the page has
 * loaded it (with the claim's product group where the section takes one).
 */
export function useTireSection<T extends SectionController>(
  controller: T,
  props: { data: ViewTireDetailModel; productGroup?: string | null },
): T {
  const c = reactive(controller) as T;
  watch(
    () => props.data.loaded,
    () => void c.activate(props.data.tire as never, props.productGroup),
    { immediate: true },
  );
  return c;
}
