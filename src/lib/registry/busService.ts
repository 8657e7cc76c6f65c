import type { EventBus } from './eventBus';

// The composition root registers the registry's own bus under this name.
declare module './services' {
  interface Services {
    eventBus: EventBus;
  }
}
