import { keepShape } from './keptShapes';

/**
 * JSON and DATE values as an entity hands them out. They tell their entity when they are changed in
 * place, so a flush looks only at entities whose values changed, never at every value ever read.
 */

/** What a handed-out value reports to. */
export interface LiveOwner {
  _liveChanged(field: string, value: object): void;
}

const TARGET = Symbol('target');
const WATCH = Symbol('watch');

type Keyed = Record<PropertyKey, unknown>;

/** The plain object behind a handed-out JSON value (itself for anything else). */
export function plainValue<T>(value: T): T {
  if (value !== null && typeof value === 'object') {
    const target = (value as Keyed)[TARGET];
    if (target !== undefined) return target as T;
  }
  return value;
}

/** The JSON path step to `key` of `target`, or null where a path cannot name it plainly. */
function step(target: object, key: PropertyKey): string | null {
  if (typeof key !== 'string') return null;
  if (Array.isArray(target)) return /^(0|[1-9]\d*)$/.test(key) ? `[${key}]` : null;
  return /^[A-Za-z_$][\w$]*$/.test(key) ? `.${key}` : null;
}

const isScalar = (v: unknown) =>
  v === null ||
  typeof v === 'string' ||
  typeof v === 'boolean' ||
  (typeof v === 'number' && Number.isFinite(v));

/**
 * No member set since the value was last written. Shared by every value until its first member set: most
 * values handed out are only read, and a map each would be most of what they keep alive.
 */
const NO_EDITS: ReadonlyMap<string, unknown> = new Map();

class Watch implements ProxyHandler<object> {
  root: object | null = null;
  private children: WeakMap<object, object> | null = null;
  /**
   * Where each object of the value sits, as a JSON path from the value's root: found on the first
   * member set, forgotten when the value's structure changes. An object met twice has no single path.
   */
  private paths: WeakMap<object, string> | null = null;
  private shared = false;
  /**
   * Members set to plain values since the value was last written, by JSON path, so that a flush can
   * write only those; null once any other change was made (the value is then written whole).
   */
  edits: ReadonlyMap<string, unknown> | null = NO_EDITS;

  constructor(
    readonly owner: LiveOwner,
    readonly field: string,
    private readonly target: object,
  ) {}

  private changed(): void {
    this.owner._liveChanged(this.field, this.root as object);
  }

  /** The path of every object of the value, and whether one is met at two places. */
  private walk(): WeakMap<object, string> {
    const paths = new WeakMap<object, string>();
    this.shared = false;
    const visit = (value: object, path: string) => {
      if (paths.has(value)) {
        this.shared = true;
        return;
      }
      paths.set(value, path);
      for (const key of Object.keys(value)) {
        const child = (value as Keyed)[key];
        if (child === null || typeof child !== 'object') continue;
        const s = step(value, key);
        if (s !== null) visit(child, path + s);
        else this.shared = true;
      }
    };
    visit(this.target, '$');
    return paths;
  }

  /** The structure changed: paths are found again at the next member set. */
  spoil(): void {
    this.edits = null;
    this.paths = null;
  }

  get(target: object, key: PropertyKey, receiver: unknown): unknown {
    const value = Reflect.get(target, key, receiver);
    // Plain values first: they are what is read most.
    if (typeof value !== 'object' || value === null) {
      if (key === TARGET) return target;
      if (key === WATCH) return this;
      return value;
    }
    if (typeof key === 'symbol') return value;
    // Only the value's own records and lists are watched: an entity or another object the program
    // placed in it (a Map, a date) works only as itself, and is written through its own toJSON.
    const proto: unknown = Object.getPrototypeOf(value);
    if (proto !== Object.prototype && proto !== null && !Array.isArray(value)) return value;
    // Nested records and lists report to the same entity; one proxy per object keeps identity.
    const children = (this.children ??= new WeakMap());
    const known = children.get(value);
    if (known !== undefined) return known;
    const proxy = new Proxy(value, this);
    children.set(value, proxy);
    return proxy;
  }

  set(target: object, key: PropertyKey, value: unknown): boolean {
    const plain = plainValue(value);
    if (Object.hasOwn(target, key) && (target as Keyed)[key] === plain) return true;
    if (this.edits !== null) {
      const paths = (this.paths ??= this.walk());
      const at = this.shared ? undefined : paths.get(target);
      const s = at === undefined ? null : step(target, key);
      const before = (target as Keyed)[key];
      const plainTarget = typeof (target as { toJSON?: unknown }).toJSON !== 'function';
      const inList = !Array.isArray(target) || Number(key) < target.length;
      if (
        s !== null &&
        plainTarget &&
        inList &&
        isScalar(plain) &&
        (before === undefined || isScalar(before))
      )
        (this.edits === NO_EDITS ? (this.edits = new Map()) : (this.edits as Map<string, unknown>)).set(
          at + s,
          plain,
        );
      else this.spoil();
    }
    const done = Reflect.set(target, key, plain);
    this.changed();
    return done;
  }

  deleteProperty(target: object, key: PropertyKey): boolean {
    if (!Object.hasOwn(target, key)) return true;
    this.spoil();
    const done = Reflect.deleteProperty(target, key);
    this.changed();
    return done;
  }

  defineProperty(target: object, key: PropertyKey, descriptor: PropertyDescriptor): boolean {
    this.spoil();
    const done = Reflect.defineProperty(target, key, descriptor);
    this.changed();
    return done;
  }
}

/**
 * The members of a handed-out JSON value set to plain values since it was last written, by JSON path;
 * null when it was changed otherwise (or is no such value), so that it must be written whole.
 */
export function editsOf(value: unknown): ReadonlyMap<string, unknown> | null {
  if (value === null || typeof value !== 'object' || value instanceof Date) return null;
  const watch = (value as Keyed)[WATCH] as Watch | undefined;
  return watch === undefined || watch.root !== value ? null : watch.edits;
}

/** Changed in a way its proxy did not see: written whole. */
export function spoilEdits(value: unknown): void {
  if (value === null || typeof value !== 'object' || value instanceof Date) return;
  const watch = (value as Keyed)[WATCH] as Watch | undefined;
  if (watch !== undefined && watch.root === value) watch.spoil();
}

/** After the value was written: later edits count from here. */
export function clearEdits(value: unknown): void {
  if (value === null || typeof value !== 'object' || value instanceof Date) return;
  const watch = (value as Keyed)[WATCH] as Watch | undefined;
  if (watch === undefined || watch.root !== value) return;
  // Written whole: its structure may have changed since its paths were found.
  if (watch.edits === null) watch.spoil();
  watch.edits = NO_EDITS;
}

const OWNER = Symbol('owner');
const FIELD = Symbol('field');
const DATE_SETTERS = [
  'setDate',
  'setFullYear',
  'setHours',
  'setMilliseconds',
  'setMinutes',
  'setMonth',
  'setSeconds',
  'setTime',
  'setUTCDate',
  'setUTCFullYear',
  'setUTCHours',
  'setUTCMilliseconds',
  'setUTCMinutes',
  'setUTCMonth',
  'setUTCSeconds',
] as const;

/**
 * A date read from an entity. Copies made from it (date libraries build them through the constructor)
 * belong to nobody and behave like any date.
 */
export class LiveDate extends Date {
  // Set by `liveDate` only (declared, not initialised: defining fields on every date costs more).
  declare [OWNER]?: LiveOwner;
  declare [FIELD]?: string;
}

type DateMethod = (this: Date, ...args: number[]) => number;
// the setters each have their own parameter list; the wrapper passes on whatever arguments it was given
const dateMethods = Date.prototype as unknown as Record<string, DateMethod>;
for (const name of DATE_SETTERS) {
  const original = dateMethods[name];
  Object.defineProperty(LiveDate.prototype, name, {
    configurable: true,
    writable: true,
    value: function (this: LiveDate, ...args: number[]): number {
      const result = original.apply(this, args);
      const owner = this[OWNER];
      if (owner !== undefined) owner._liveChanged(this[FIELD] as string, this);
      return result;
    },
  });
}

const NO_OWNER: LiveOwner = { _liveChanged() {} };

/** A date of `owner`'s `field`, in milliseconds since the epoch. */
export function liveDate(ms: number, owner: LiveOwner, field: string): LiveDate {
  const date = new LiveDate(ms);
  date[OWNER] = owner;
  date[FIELD] = field;
  return date;
}

keepShape(liveDate(0, NO_OWNER, ''));
keepShape(new Watch(NO_OWNER, '', {}));

/** The value to hand out for a converted JSON or DATE value of `owner`'s `field`. */
export function liveValue(value: unknown, owner: LiveOwner, field: string): unknown {
  if (value === null || typeof value !== 'object') return value;
  if (value instanceof Date) return liveDate(value.getTime(), owner, field);
  const watch = new Watch(owner, field, value);
  const proxy = new Proxy(value, watch);
  watch.root = proxy;
  return proxy;
}

/** Whether `value` is a value handed out for `owner`'s `field`, so that it reports its changes. */
export function isLiveOf(value: object, owner: LiveOwner, field: string): boolean {
  if (value instanceof Date) {
    return value instanceof LiveDate && value[OWNER] === owner && value[FIELD] === field;
  }
  const watch = (value as Keyed)[WATCH] as Watch | undefined;
  return watch !== undefined && watch.owner === owner && watch.field === field && watch.root === value;
}

/**
 * The shape of a JSON value as a flush wrote it: its objects and lists with their members, texts and
 * numbers kept as they are (never copied nor serialised). A program that keeps the object it assigned
 * may change it behind the entity's back; comparing with this finds such a change without writing the
 * value out again.
 */
export type Shape = unknown;

class ShapeNode {
  constructor(
    readonly source: object,
    /** Member names of a record, in their order; null for a list. */
    readonly keys: string[] | null,
    readonly values: Shape[],
    /** The names a `for in` meets (counted so, no list of them is made at each look). */
    readonly count: number,
  ) {}
}

function countKeys(value: object): number {
  let n = 0;
  for (const _key in value) n++;
  return n;
}

class DateShape {
  constructor(readonly ms: number) {}
}

keepShape(new ShapeNode({}, null, [], 0));
keepShape(new DateShape(0));

export function shapeOf(value: unknown): Shape {
  if (value === null || typeof value !== 'object') return value;
  if (value instanceof Date) return new DateShape(value.getTime());
  if (Array.isArray(value)) return new ShapeNode(value, null, value.map(shapeOf), value.length);
  const keys = Object.keys(value);
  const values: Shape[] = new Array(keys.length);
  for (let i = 0; i < keys.length; i++) values[i] = shapeOf((value as Keyed)[keys[i]]);
  return new ShapeNode(value, keys, values, countKeys(value));
}

/** Whether `value` still has the shape taken (the same objects, members and values). */
export function hasShape(shape: Shape, value: unknown): boolean {
  if (!(shape instanceof ShapeNode)) {
    if (shape instanceof DateShape) return value instanceof Date && value.getTime() === shape.ms;
    return Object.is(shape, value);
  }
  if (shape.source !== value) return false;
  const values = shape.values;
  const keys = shape.keys;
  if (keys === null) {
    const list = value as unknown[];
    if (list.length !== values.length) return false;
    for (let i = 0; i < values.length; i++) if (!hasShape(values[i], list[i])) return false;
    return true;
  }
  for (let i = 0; i < keys.length; i++) if (!hasShape(values[i], (value as Keyed)[keys[i]])) return false;
  // The same members hold the same values; a member added (or one removed and another added) changes
  // the count. Members in another order serialise alike but for their order: nothing to write.
  return countKeys(value) === shape.count;
}
