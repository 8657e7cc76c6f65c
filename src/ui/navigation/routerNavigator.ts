import type { Router } from 'vue-router';
import type { ViewDirection, ViewHistoryEntry, ViewSwitcher } from './viewHistory';
import type { StateNavigator } from './navigator';
import type { StateDef } from './stateTable';

/** What the navigator needs of Ionic's router: a move that can start a fresh back history. */
export interface IonNavigate {
  navigate(
    location: unknown,
    direction?: 'forward' | 'back' | 'root' | 'none',
    action?: 'push' | 'pop' | 'replace',
  ): void;
}

/** Told of every completed navigation: the view history's watcher. */
export interface NavigationWatcher {
  stateChanged(to: ViewHistoryEntry, from: Partial<ViewHistoryEntry>): void;
}

// States whose entry starts a new back history.
const ROOT_STATES = new Set(['login', 'session-timeout', 'home']);

/** Named states over the router: path parameters go in the address, the others with the move. */
export class RouterNavigator implements StateNavigator, ViewSwitcher {
  private ion: IonNavigate | null = null;
  private pending: { name: string; params: Record<string, unknown> } | null = null;
  private extras: Record<string, unknown> = {};
  private direction: ViewDirection | null = null;
  private reloadListeners = new Set<() => void>();

  constructor(
    private readonly router: Router,
    private readonly watcher?: NavigationWatcher,
  ) {
    router.afterEach((to, from, failure) => {
      if (failure) return;
      const fromParams = { ...from.params, ...this.extras };
      const pending = this.pending;
      this.pending = null;
      const state = (to.meta as { state?: StateDef }).state;
      const defaults = state?.params ?? {};
      this.extras = { ...defaults, ...(pending && pending.name === to.name ? pending.params : {}) };
      if (typeof to.name === 'string') {
        this.watcher?.stateChanged(
          { stateName: to.name, stateParams: this.currentParams() },
          { stateName: typeof from.name === 'string' ? from.name : undefined, stateParams: fromParams },
        );
      }
    });
  }

  attach(ion: IonNavigate): void {
    this.ion = ion;
  }

  async go(stateName: string, params: Record<string, unknown> = {}): Promise<unknown> {
    const route = this.router.getRoutes().find((r) => r.name === stateName);
    if (!route) throw new Error(`Unknown state ${stateName}`);
    const pathKeys = [...route.path.matchAll(/:(\w+)/g)].map((m) => m[1]);
    const pathParams: Record<string, string> = {};
    const extras: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(params)) {
      if (pathKeys.includes(k)) pathParams[k] = String(v ?? '');
      else extras[k] = v;
    }
    this.pending = { name: stateName, params: extras };
    const location = { name: stateName, params: pathParams };
    const direction = this.direction;
    this.direction = null;
    if (this.ion && (ROOT_STATES.has(stateName) || direction)) {
      const done = new Promise<void>((resolve) => {
        const off = this.router.afterEach(() => {
          off();
          resolve();
        });
      });
      if (ROOT_STATES.has(stateName)) this.ion.navigate(location, 'root', 'replace');
      else this.ion.navigate(location, direction ?? 'forward', 'push');
      return done;
    }
    return this.router.push(location);
  }

  /** The next move animates this way (the tire steps' Next and Back). */
  nextDirection(direction: ViewDirection): void {
    this.direction = direction;
  }

  /** Asks the current page to build itself anew. */
  async reload(): Promise<unknown> {
    for (const l of [...this.reloadListeners]) l();
    return undefined;
  }

  onReload(listener: () => void): () => void {
    this.reloadListeners.add(listener);
    return () => this.reloadListeners.delete(listener);
  }

  currentName(): string | undefined {
    const name = this.router.currentRoute.value.name;
    return typeof name === 'string' ? name : undefined;
  }

  currentParams(): Record<string, unknown> {
    return { ...this.router.currentRoute.value.params, ...this.extras };
  }

  currentState(): StateDef | undefined {
    return (this.router.currentRoute.value.meta as { state?: StateDef }).state;
  }

  clearHistory(): void {
    // Ionic's root moves above start every back history afresh; nothing is kept here.
  }
}
