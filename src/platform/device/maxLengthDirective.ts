/*
 * Cuts a text field's value when a key or change event finds it over the limit. One handler per
 * element serves three events, finds the native field, lets `capLength` decide and writes back the
 * result; the WeakMap keeps the handler so that unmounting removes the same function.
 */
import type { Directive } from 'vue';
import { BACKSPACE_KEY_CODE, capLength, parseLimit } from './maxLength';

type TextField = HTMLInputElement | HTMLTextAreaElement;

// Ionic's fields hold the native one inside.
const fieldOf = (el: HTMLElement): TextField | null =>
  el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement
    ? el
    : el.querySelector('input, textarea');

const EVENTS = ['keydown', 'keyup', 'change'] as const;

/** `v-quandrel-max-length="9"`: keeps a text field to at most that many characters. */
export function MaxLengthDirective(): Directive<HTMLElement, number | string> {
  const handlers = new WeakMap<HTMLElement, (event: Event) => void>();
  return {
    mounted(el, binding) {
      const limit = parseLimit(binding.value ?? el.getAttribute('quandrel-max-length'));
      const handler = (event: Event) => {
        const field = fieldOf(el);
        if (!field) return;
        const backspace =
          event instanceof KeyboardEvent &&
          (event.key === 'Backspace' || event.keyCode === BACKSPACE_KEY_CODE);
        // With a limit of 9, ten characters come back as the first nine, while exactly nine give
        // null and the field is not written.
        const cut = capLength(field.value, limit, backspace);
        if (cut === null) return;
        // The `input` event sent below is not among EVENTS, so this write does not call the
        // handler again.
        field.value = cut;
        // let the field's binding (v-model, Ionic's value) learn the cut text
        field.dispatchEvent(new Event('input', { bubbles: true }));
      };
      for (const name of EVENTS) el.addEventListener(name, handler);
      handlers.set(el, handler);
    },
    beforeUnmount(el) {
      const handler = handlers.get(el);
      if (handler) for (const name of EVENTS) el.removeEventListener(name, handler);
      handlers.delete(el);
    },
  };
}
