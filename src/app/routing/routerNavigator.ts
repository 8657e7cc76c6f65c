/*
 * Turns moves to named states into vue-router navigations and keeps the parameters that have no
 * place in the address. The move splits its parameters and parks the rest as pending; the hook set
 * in the constructor makes them the extras once the move has succeeded, then records the view.
 * Reading the current parameters joins path and extras, so extras belong to the page now shown and
 * do not survive a browser reload.
 */
import type { Router } from 'vue-router';
import type { ViewHistory } from '../../claim/services/viewHistory';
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

// States whose entry starts a new back history.
const ROOT_STATES = new Set(['login', 'session-timeout', 'home']);

/** Named states over the router: path parameters go in the address, the others with the move. */
export class RouterNavigator implements StateNavigator {
  private ion: IonNavigate | null = null;
  private pending: { name: string; params: Record<string, unknown> } | null = null;
  private extras: Record<string, unknown> = {};
  private reloadListeners = new Set<() => void>();

  constructor(
    private readonly router: Router,
    private readonly viewHistory?: ViewHistory,
  ) {
    router.afterEach((to, _from, failure) => {
      // A failed move leaves the old page up, so that page keeps its extras.
      if (failure) return;
      const pending = this.pending;
      this.pending = null;
      const state = (to.meta as { state?: StateDef }).state;
      const defaults = state?.params ?? {};
      // The name check drops the parameters when a guard has redirected the move: a go('home', {
      // a: 1 }) that ends on login leaves only login's own defaults.
      this.extras = { ...defaults, ...(pending && pending.name === to.name ? pending.params : {}) };
      if (typeof to.name === 'string') this.viewHistory?.record(to.name, this.currentParams());
    });
  }

  attach(ion: IonNavigate): void {
    this.ion = ion;
  }

  async go(stateName: string, params: Record<string, unknown> = {}): Promise<unknown> {
    const route = this.router.getRoutes().find((r) => r.name === stateName);
    if (!route) throw new Error(`Unknown state ${stateName}`);
    // A path /claim/tire/:tireId/x yields ['tireId']; getRoutes() gives nested routes their full
    // path, so keys in the shell's part count too.
    const pathKeys = [...route.path.matchAll(/:(\w+)/g)].map((m) => m[1]);
    const pathParams: Record<string, string> = {};
    const extras: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(params)) {
      if (pathKeys.includes(k)) pathParams[k] = String(v ?? '');
      else extras[k] = v;
    }
    this.pending = { name: stateName, params: extras };
    const location = { name: stateName, params: pathParams };
    if (this.ion && ROOT_STATES.has(stateName)) {
      // Ionic's navigate returns nothing to await, so a one-time hook, added before the move
      // starts, resolves this promise; it does so on a failed move as well.
      const done = new Promise<void>((resolve) => {
        const off = this.router.afterEach(() => {
          off();
          resolve();
        });
      });
      this.ion.navigate(location, 'root', 'replace');
      return done;
    }
    return this.router.push(location);
  }

  /** Asks the current page to build itself anew. */
  async reload(): Promise<unknown> {
    // Runs over a copy, so a listener may subscribe or unsubscribe while it is called.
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
    // An extra wins over a path parameter of the same name.
    return { ...this.router.currentRoute.value.params, ...this.extras };
  }

  currentState(): StateDef | undefined {
    return (this.router.currentRoute.value.meta as { state?: StateDef }).state;
  }

  clearHistory(): void {
    // Ionic's root moves above start every back history afresh; nothing is kept here.
  }
}
