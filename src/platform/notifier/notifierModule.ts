import type { ModuleDefinition } from '../../lib/registry';
import { NotifierServiceImpl } from './notifierService';

declare module '../../lib/registry/services' {
  interface Services {
    notifier: NotifierServiceImpl;
  }
}

export const NOTIFIER_MODULE = 'quandrel.framework.mobile.notifier';

/** `notifier`, on the localisation (`i18n`) and the overlays (`overlays`) that the app registers. */
export const notifierModule: ModuleDefinition = {
  name: NOTIFIER_MODULE,
  register(registry) {
    registry.service('notifier', NotifierServiceImpl, ['logger', 'i18n', 'overlays']);
  },
};
