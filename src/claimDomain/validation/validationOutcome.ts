import type { ValidationResult } from './collaborators';

/**
 * The message keys of any validator's answer, awaited: a list as it is, a promise's rejection list,
 * and nothing, true or a resolved promise as no keys. A failure that is no list (a failed plant
 * lookup) rejects as it came.
 */
export async function validationKeys(outcome: Promise<void> | ValidationResult | true): Promise<string[]> {
  try {
    const settled = await outcome;
    return Array.isArray(settled) ? settled : [];
  } catch (failure) {
    if (Array.isArray(failure) && failure.every((key) => typeof key === 'string')) return failure;
    throw failure;
  }
}
