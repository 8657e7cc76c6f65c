/** A listener declares the arguments it expects; the bus hands over whatever the broadcast carried. */
export type Listener = (...args: never[]) => void;
type Callable = (...args: unknown[]) => void;
export type Unsubscribe = () => void;

/** Application-wide bus: named events carrying any arguments. */
export class EventBus {
  private listeners = new Map<string, Set<Listener>>();

  on(event: string, listener: Listener): Unsubscribe {
    let set = this.listeners.get(event);
    if (!set) this.listeners.set(event, (set = new Set()));
    set.add(listener);
    return () => {
      set.delete(listener);
      if (set.size === 0 && this.listeners.get(event) === set) this.listeners.delete(event);
    };
  }

  once(event: string, listener: Listener): Unsubscribe {
    const off = this.on(event, (...args: unknown[]) => {
      off();
      (listener as Callable)(...args);
    });
    return off;
  }

  /** Calls every listener with the arguments; one failing listener does not stop the others. */
  broadcast(event: string, ...args: unknown[]): void {
    const set = this.listeners.get(event);
    if (!set) return;
    for (const listener of [...set]) {
      try {
        (listener as Callable)(...args);
      } catch (err) {
        console.error(`Listener of "${event}" failed`, err);
      }
    }
  }

  listenerCount(event: string): number {
    return this.listeners.get(event)?.size ?? 0;
  }

  /** A group of listeners that ends with its owner (a page or a component). */
  scope(): ListenerScope {
    return new ListenerScope(this);
  }
}

export class ListenerScope {
  private offs: Unsubscribe[] = [];
  constructor(private readonly bus: EventBus) {}

  on(event: string, listener: Listener): Unsubscribe {
    const off = this.bus.on(event, listener);
    this.offs.push(off);
    return off;
  }

  broadcast(event: string, ...args: unknown[]): void {
    this.bus.broadcast(event, ...args);
  }

  dispose(): void {
    for (const off of this.offs.splice(0)) off();
  }
}
