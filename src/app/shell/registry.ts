import { Registry, createAppState } from '../../lib/registry';

/** The one registry of the running app. */
export function createRegistry(): Registry {
  const registry = new Registry();
  registry.value('appState', createAppState());
  registry.value('eventBus', registry.bus);
  return registry;
}
