/** A test that tells whether a record is an instance of a model class. */
export type DiscriminatorPredicate = (instance: unknown) => boolean;

/** Any model class, whatever its constructor takes. */
type ModelClass = abstract new (...args: never[]) => object;

type Descriptor =
  | { kind: 'pair'; property: string; value: unknown }
  | { kind: 'predicate'; predicate: DiscriminatorPredicate };

// Kept beside the classes, never on them: a subclass must not inherit its parent's discriminator,
// and nothing of it may reach the records written to JSON.
const descriptors = new WeakMap<object, Descriptor>();

function isNil(value: unknown): value is null | undefined {
  return value === null || value === undefined;
}

/** Whether the value is the empty text, a list without elements or a record without properties. */
export function isEmpty(value: unknown): boolean {
  if (typeof value === 'string') return value.length === 0;
  if (Array.isArray(value)) return value.length === 0;
  if (value !== null && typeof value === 'object' && !(value instanceof Date)) {
    return Object.keys(value).length === 0;
  }
  return false;
}

/**
 * Decorates a model class with the test that recognises its instances: a (property, value) pair, or a
 * predicate alone. Returns the class itself.
 */
export function Discriminator(
  propertyOrPredicate: string | DiscriminatorPredicate,
  value?: unknown,
): <C extends ModelClass>(cls: C) => C {
  let descriptor: Descriptor;
  if (typeof propertyOrPredicate === 'function') {
    descriptor = { kind: 'predicate', predicate: propertyOrPredicate };
  } else {
    if (isNil(value) || isEmpty(value)) {
      throw new Error(`Discriminator of ${propertyOrPredicate} needs a value`);
    }
    descriptor = { kind: 'pair', property: propertyOrPredicate, value };
  }
  return (cls) => {
    descriptors.set(cls, descriptor);
    return cls;
  };
}

/**
 * The type test: reads the discriminating data field of the instance, never its class, so a plain
 * record read back from JSON tests like the object that was stored.
 */
export function isTypeOf(cls: ModelClass, instance: unknown): boolean {
  const descriptor = descriptors.get(cls);
  if (!descriptor) throw new Error('clazz provided was not decorated with @Discriminator');
  if (isNil(instance) || isEmpty(instance)) return false;
  if (descriptor.kind === 'predicate') return descriptor.predicate(instance) === true;
  return (instance as Record<string, unknown>)[descriptor.property] === descriptor.value;
}
