/** A string enumeration whose every member's text is its own name. */
export function nameEnum<const N extends string>(names: readonly N[]): { readonly [K in N]: K } {
  const members = {} as { [K in N]: K };
  for (const name of names) members[name] = name;
  return Object.freeze(members);
}

/** The union of an enumeration's member texts. */
export type EnumValue<E> = E[keyof E];

/** Freezes a constant group and everything inside it, so no caller can change shared tables. */
export function deepFreeze<T>(value: T): T {
  if (value && typeof value === 'object' && !Object.isFrozen(value)) {
    Object.freeze(value);
    for (const member of Object.values(value)) deepFreeze(member);
  }
  return value;
}
