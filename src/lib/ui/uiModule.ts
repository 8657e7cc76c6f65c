import type { ModuleDefinition } from '../registry';
import { IonicOverlays } from './ionicOverlays';
import type { Overlays } from './overlays';

declare module '../registry/services' {
  interface Services {
    overlays: Overlays;
  }
}

export const UI_MODULE = 'quandrel.framework.mobile.ui';

/** `overlays` on Ionic; tests register a ScriptedOverlays under the same name instead. */
export const uiModule: ModuleDefinition = {
  name: UI_MODULE,
  register(registry) {
    registry.service('overlays', IonicOverlays);
  },
};
