import { EventBus } from './eventBus';

type Maker = (registry: Registry) => unknown;

interface Registration {
  make: Maker;
  deps: readonly string[];
}

export interface ModuleDefinition {
  name: string;
  requires?: readonly string[];
  /** Registrations: services, factories and values. */
  register?: (registry: Registry) => void;
  /** Configuration phase: runs after every module has registered, before any run block. */
  config?: (registry: Registry) => void;
  /** Run phase: runs after every configuration block. */
  run?: (registry: Registry) => void | Promise<void>;
}

export class RegistryError extends Error {
  override name = 'RegistryError';
}

/**
 * Named long-lived instances made on first request, their collaborators resolved by name first.
 * A later registration of a name replaces the earlier one.
 */
export class Registry {
  readonly bus = new EventBus();
  private registrations = new Map<string, Registration>();
  private instances = new Map<string, unknown>();
  private resolving: string[] = [];
  private modules = new Map<string, ModuleDefinition>();

  value<T>(name: string, value: T): this {
    this.registrations.set(name, { make: () => value, deps: [] });
    this.instances.delete(name);
    return this;
  }

  // The collaborators are resolved by name at run time: nothing checks their types against `deps`.
  service<T>(name: string, ctor: new (...args: never[]) => T, deps: readonly string[] = []): this {
    const make = ctor as new (...args: unknown[]) => T;
    this.registrations.set(name, { make: (r) => new make(...deps.map((d) => r.get(d))), deps });
    this.instances.delete(name);
    return this;
  }

  factory<T>(name: string, fn: (...args: never[]) => T, deps: readonly string[] = []): this {
    const make = fn as (...args: unknown[]) => T;
    this.registrations.set(name, { make: (r) => make(...deps.map((d) => r.get(d))), deps });
    this.instances.delete(name);
    return this;
  }

  has(name: string): boolean {
    return this.registrations.has(name);
  }

  get<T = unknown>(name: string): T {
    if (this.instances.has(name)) return this.instances.get(name) as T;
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
      const instance = reg.make(this);
      this.instances.set(name, instance);
      return instance as T;
    } finally {
      this.resolving.pop();
    }
  }

  /** Late look-up, for the one collaborator that would otherwise form a cycle. */
  lazy<T = unknown>(name: string): () => T {
    return () => this.get<T>(name);
  }

  defineModule(def: ModuleDefinition): this {
    this.modules.set(def.name, def);
    return this;
  }

  /** Loads a module and the modules it requires (dependencies first), then configures and runs them. */
  async bootstrap(rootModules: readonly string[]): Promise<void> {
    const order: ModuleDefinition[] = [];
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
