import type { IdleWatcher } from '../../ui/ports';

export type IdleEventName = 'idleStart' | 'idleWarn' | 'idleTimeout' | 'idleEnd' | 'keepalive';

export interface IdleTimers {
  now(): number;
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

const realTimers: IdleTimers = {
  now: () => Date.now(),
  setTimeout: (fn, ms) => globalThis.setTimeout(fn, ms),
  clearTimeout: (h) => globalThis.clearTimeout(h as ReturnType<typeof setTimeout>),
};

/**
 * Watches for user inactivity: after `idleSeconds` without activity it starts a warning period of
 * `warningSeconds`, after which the session times out. Activity during the warning ends the idleness.
 */
export class SessionIdleWatcher implements IdleWatcher {
  private watching = false;
  private idle = false;
  private lastActivity = 0;
  private timer: unknown = null;
  private listeners = new Set<(name: IdleEventName) => void>();

  constructor(
    private readonly idleSeconds: number,
    private readonly warningSeconds: number,
    private readonly timers: IdleTimers = realTimers,
  ) {
    if (warningSeconds < 1) throw new Error('The warning period must be at least one second');
  }

  onEvent(listener: (name: IdleEventName) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  running(): boolean {
    return this.watching;
  }

  watch(): void {
    this.watching = true;
    this.idle = false;
    this.lastActivity = this.timers.now();
    this.schedule(this.idleSeconds * 1000, () => this.startIdle());
  }

  unwatch(): void {
    this.watching = false;
    this.idle = false;
    this.clear();
  }

  /** Whether the idle and warning periods have passed since the last activity (a device asleep runs no timers). */
  idleExpired(): boolean {
    return (
      this.watching &&
      this.timers.now() - this.lastActivity >= (this.idleSeconds + this.warningSeconds) * 1000
    );
  }

  /** User activity: restarts the idle period. */
  interrupt(): void {
    if (!this.watching) return;
    if (this.idleExpired()) return; // the resume check decides
    if (this.idle) this.emit('idleEnd');
    this.watch();
  }

  private startIdle(): void {
    this.idle = true;
    this.emit('idleStart');
    this.emit('idleWarn');
    this.schedule(this.warningSeconds * 1000, () => {
      this.unwatch();
      this.emit('idleTimeout');
    });
  }

  private schedule(ms: number, fn: () => void): void {
    this.clear();
    this.timer = this.timers.setTimeout(fn, ms);
  }

  private clear(): void {
    if (this.timer !== null) this.timers.clearTimeout(this.timer);
    this.timer = null;
  }

  private emit(name: IdleEventName): void {
    for (const l of [...this.listeners]) l(name);
  }
}

declare module '../../lib/registry/services' {
  interface Services {
    /** Registered by the composition root with the configured time-outs. */
    idleWatcher: SessionIdleWatcher;
  }
}
