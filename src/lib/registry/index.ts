export { Registry, RegistryError, type ModuleDefinition } from './registry';
export type { Services, NameOf, Collaborators } from './services';
export {
  EventBus,
  ListenerScope,
  type Broadcaster,
  type Listener,
  type Listening,
  type Unsubscribe,
} from './eventBus';
export type { AppEvents, EventName, Payload, BareEvent } from './events';
export { createAppState, type AppState } from './appState';
