import { EventBus } from './eventBus';
import type { Collaborators, NameOf, Services } from './services';

type Maker = () => unknown;

interface Registration {
  make: Maker;
  deps: readonly string[];
}

export interface ModuleDefinition<S extends object = Services> {
  name: string;
  requires?: readonly string[];
  /** Registrations: services, factories and values. */
  register?: (registry: Registry<S>) => void;
  /** Configuration phase: runs after every module has registered, before any run block. */
  config?: (registry: Registry<S>) => void;
  /** Run phase: runs after every configuration block. */
  run?: (registry: Registry<S>) => void | Promise<void>;
}

export class RegistryError extends Error {
  override name = 'RegistryError';
}

/**
 * Named long-lived instances made on first request, their collaborators resolved by name first.
 * A later registration of a name replaces the earlier one. `S` maps each name to its type (the app's
 * `Services`; a test may give a map of its own): a registration's class or function must take its
 * collaborators' types in the order named and make the name's type.
 */
export class Registry<S extends object = Services> {
  readonly bus = new EventBus();
  private registrations = new Map<string, Registration>();
  private instances = new Map<string, unknown>();
  private resolving: string[] = [];
  private modules = new Map<string, ModuleDefinition<S>>();

  value<K extends NameOf<S>>(name: K, value: S[K]): this;
  value(name: string, value: unknown): this {
    this.registrations.set(name, { make: () => value, deps: [] });
    this.instances.delete(name);
    return this;
  }

  service<K extends NameOf<S>, const D extends readonly NameOf<S>[] = []>(
    name: K,
    ctor: new (...args: Collaborators<S, D>) => S[K],
    deps?: D,
  ): this;
  service(name: string, ctor: new (...args: never[]) => unknown, deps?: readonly string[]): this {
    const make = ctor as unknown as new (...args: unknown[]) => unknown; // each argument checked above
    const names: readonly string[] = deps ?? [];
    this.registrations.set(name, { make: () => new make(...names.map((d) => this.resolve(d))), deps: names });
    this.instances.delete(name);
    return this;
  }

  factory<K extends NameOf<S>, const D extends readonly NameOf<S>[] = []>(
    name: K,
    fn: (...args: Collaborators<S, D>) => S[K],
    deps?: D,
  ): this;
  factory(name: string, fn: (...args: never[]) => unknown, deps?: readonly string[]): this {
    const make = fn as unknown as (...args: unknown[]) => unknown; // each argument checked above
    const names: readonly string[] = deps ?? [];
    this.registrations.set(name, { make: () => make(...names.map((d) => this.resolve(d))), deps: names });
    this.instances.delete(name);
    return this;
  }

  has(name: string): boolean {
    return this.registrations.has(name);
  }

  get<K extends NameOf<S>>(name: K): S[K];
  get(name: string): unknown {
    return this.resolve(name);
  }

  /** Whatever is registered under a name only known at run time (an override, a state's page). */
  resolve(name: string): unknown {
    if (this.instances.has(name)) return this.instances.get(name);
    const reg = this.registrations.get(name);
    if (!reg) {
      const via = this.resolving.length ? ` (needed by ${this.resolving.join(' <- ')})` : '';
      throw new RegistryError(`Unknown service: ${name}${via}`);
    }
    if (this.resolving.includes(name)) {
      throw new RegistryError(`Circular dependency: ${[...this.resolving, name].join(' -> ')}`);
    }
    this.resolving.push(name);
    try {
      const instance = reg.make();
      this.instances.set(name, instance);
      return instance;
    } finally {
      this.resolving.pop();
    }
  }

  /** Late look-up, for the one collaborator that would otherwise form a cycle. */
  lazy<K extends NameOf<S>>(name: K): () => S[K];
  lazy(name: string): () => unknown {
    return () => this.resolve(name);
  }

  defineModule(def: ModuleDefinition<S>): this {
    this.modules.set(def.name, def);
    return this;
  }

  /** Loads a module and the modules it requires (dependencies first), then configures and runs them. */
  async bootstrap(rootModules: readonly string[]): Promise<void> {
    const order: ModuleDefinition<S>[] = [];
    const seen = new Set<string>();
    const visit = (name: string, path: string[]) => {
      if (seen.has(name)) return;
      if (path.includes(name))
        throw new RegistryError(`Circular module dependency: ${[...path, name].join(' -> ')}`);
      const mod = this.modules.get(name);
      if (!mod)
        throw new RegistryError(
          `Unknown module: ${name}${path.length ? ` (required by ${path.at(-1)})` : ''}`,
        );
      for (const dep of mod.requires ?? []) visit(dep, [...path, name]);
      seen.add(name);
      order.push(mod);
    };
    for (const name of rootModules) visit(name, []);
    for (const mod of order) mod.register?.(this);
    for (const mod of order) mod.config?.(this);
    for (const mod of order) await mod.run?.(this);
  }
}
