import type { AppEvents, EventName, Payload } from './events';

type Callable = (...args: unknown[]) => void;
export type Unsubscribe = () => void;
/** A listener of one event: it takes the arguments the event carries. */
export type Listener<E, K extends keyof E> = (...args: Payload<E, K>) => void;

/** Application-wide bus: named events, each with the arguments its map declares. */
export class EventBus<E extends object = AppEvents> {
  private listeners = new Map<string, Set<Callable>>();

  on<K extends EventName<E>>(event: K, listener: Listener<E, K>): Unsubscribe {
    // stored untyped: the map holds every event's listeners side by side
    const callable = listener as Callable;
    let set = this.listeners.get(event);
    if (!set) this.listeners.set(event, (set = new Set()));
    set.add(callable);
    return () => {
      set.delete(callable);
      if (set.size === 0 && this.listeners.get(event) === set) this.listeners.delete(event);
    };
  }

  once<K extends EventName<E>>(event: K, listener: Listener<E, K>): Unsubscribe {
    const off = this.on(event, (...args: Payload<E, K>) => {
      off();
      listener(...args);
    });
    return off;
  }

  /** Calls every listener with the arguments; one failing listener does not stop the others. */
  broadcast<K extends EventName<E>>(event: K, ...args: Payload<E, K>): void {
    const set = this.listeners.get(event);
    if (!set) return;
    for (const listener of [...set]) {
      try {
        listener(...args);
      } catch (err) {
        console.error(`Listener of "${event}" failed`, err);
      }
    }
  }

  listenerCount(event: EventName<E>): number {
    return this.listeners.get(event)?.size ?? 0;
  }

  /** A group of listeners that ends with its owner (a page or a component). */
  scope(): ListenerScope<E> {
    return new ListenerScope(this);
  }
}

/** What a service that only announces needs of the bus. */
export type Broadcaster<E extends object = AppEvents> = Pick<EventBus<E>, 'broadcast'>;
/** What a service that only listens needs of the bus. */
export type Listening<E extends object = AppEvents> = Pick<EventBus<E>, 'on'>;

export class ListenerScope<E extends object = AppEvents> {
  private offs: Unsubscribe[] = [];
  constructor(private readonly bus: EventBus<E>) {}

  on<K extends EventName<E>>(event: K, listener: Listener<E, K>): Unsubscribe {
    const off = this.bus.on(event, listener);
    this.offs.push(off);
    return off;
  }

  broadcast<K extends EventName<E>>(event: K, ...args: Payload<E, K>): void {
    this.bus.broadcast(event, ...args);
  }

  dispose(): void {
    for (const off of this.offs.splice(0)) off();
  }
}
