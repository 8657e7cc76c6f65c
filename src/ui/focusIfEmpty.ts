import type { Listening } from '../lib/registry/eventBus';
import type { Directive } from 'vue';
import { CONTROLLER_EVENTS } from '../model/constants/events';

/** The little of an element the walk reads. */
export interface FieldNode {
  tagName: string;
  children: ArrayLike<FieldNode>;
  value?: unknown;
  /** Options of a select; one with a value that is chosen makes it filled. */
  options?: ArrayLike<{ value: string; selected: boolean }>;
  parentElement?: unknown;
}

const isSelect = (n: FieldNode) => n.tagName.toUpperCase() === 'SELECT';
/** Ionic's select holds its choice in `value`; its options are children but not fields. */
const isIonSelect = (n: FieldNode) => n.tagName.toUpperCase() === 'ION-SELECT';

function isEmpty(n: FieldNode): boolean {
  if (isIonSelect(n)) return n.value === undefined || n.value === null || n.value === '';
  if (isSelect(n)) return !Array.from(n.options ?? []).some((o) => o.selected && o.value !== '');
  return n.value === undefined || n.value === null || n.value === '';
}

/**
 * The first empty input or select below a node, depth first in document order. A node with children
 * that is not a select is walked into and is no candidate itself.
 */
export function firstEmptyField(root: FieldNode): FieldNode | null {
  for (const child of Array.from(root.children)) {
    if (child.children.length > 0 && !isSelect(child) && !isIonSelect(child)) {
      const found = firstEmptyField(child);
      if (found) return found;
      continue;
    }
    const tag = child.tagName.toUpperCase();
    if ((tag === 'INPUT' || tag === 'SELECT' || tag === 'ION-SELECT') && isEmpty(child)) return child;
  }
  return null;
}

type Bus = Listening;

const offs = new WeakMap<HTMLElement, () => void>();

/** Each time the page's step is ready, brings its first empty field into view. */
export function focusIfEmptyDirective(bus: Bus, formFactor?: string): Directive<HTMLElement> {
  return {
    mounted(el) {
      const off = bus.on(CONTROLLER_EVENTS.activated, () => {
        setTimeout(() => {
          // one of the element's descendants, so an element; the walk's type knows only what it reads
          const field = firstEmptyField(el) as unknown as HTMLElement | null;
          if (!field) return;
          if (formFactor === 'web') {
            field.focus();
            return;
          }
          const content = el.closest('ion-content') as HTMLIonContentElement | null;
          const parent = field.parentElement ?? field;
          if (content) {
            const top = parent.getBoundingClientRect().top - content.getBoundingClientRect().top;
            void content
              .getScrollElement()
              .then((scroller) => content.scrollToPoint(0, scroller.scrollTop + top, 0));
          } else {
            parent.scrollIntoView({ block: 'start' });
          }
        }, 0);
      });
      offs.set(el, off);
    },
    unmounted(el) {
      offs.get(el)?.();
      offs.delete(el);
    },
  };
}
