export { Registry, RegistryError, type ModuleDefinition } from './registry';
export type { Services, NameOf, Collaborators } from './services';
export { EventBus, ListenerScope, type Listener, type Unsubscribe } from './eventBus';
export { createAppState, type AppState } from './appState';
