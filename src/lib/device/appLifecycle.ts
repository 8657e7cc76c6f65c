export type Unsubscribe = () => void;

/** The platform's ready and resume signals. */
export interface AppLifecycle {
  /** Resolves once the platform and its plug-ins can be used. */
  ready(): Promise<void>;
  /** Calls the listener each time the app comes back to the foreground. */
  onResume(listener: () => void): Unsubscribe;
}

export class ScriptedAppLifecycle implements AppLifecycle {
  private listeners = new Set<() => void>();
  private markReady!: () => void;
  private readonly readyPromise = new Promise<void>((resolve) => (this.markReady = resolve));

  ready(): Promise<void> {
    return this.readyPromise;
  }

  onResume(listener: () => void): Unsubscribe {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  becomeReady(): void {
    this.markReady();
  }

  resume(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
