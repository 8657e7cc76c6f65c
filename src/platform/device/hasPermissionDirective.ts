import type { Directive } from 'vue';

/** What the directive needs of the `userManager`. */
export interface PermissionSource {
  hasPermission(permission: string, user?: unknown): boolean;
}

/**
 * `v-quandrel-has-permission="'CREATE_NEW_TIRE'"`: hides the element from a signed-in user without
 * the permission. Asked once, when the element is attached.
 */
export function HasPermissionDirective(userManager: () => PermissionSource): Directive<HTMLElement, string> {
  return {
    mounted(el, binding) {
      if (!userManager().hasPermission(binding.value)) el.style.display = 'none';
    },
  };
}
