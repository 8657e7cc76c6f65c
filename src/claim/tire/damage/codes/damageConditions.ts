import { DamageCodeType } from '../../../../model/constants/codeSets';
import { getTireCondition, isNilOrEmpty, sortTireConditions } from '../../../../model/Functions';
import { TireCondition } from '../../../../model/models/tireCondition';
import type { Tire } from '../../../../model/entities/tire';
import { plainDamageCode } from '../../../../model/models/tireCondition';

export type Condition = Partial<TireCondition>;

/** The damage code types in slot order: slot 1 is PRIMARY, 2 SECONDARY, 3 TERTIARY. */
export const SLOT_TYPES: readonly string[] = Object.values(DamageCodeType);

const idOf = (condition: Condition | null | undefined): string => {
  const id = (condition?.damageCode as { id?: unknown } | null | undefined)?.id;
  return id === null || id === undefined ? '' : String(id);
};

/** The damage-code ids of the conditions in slot order, padded with empty entries to three. */
export function adaptTireConditionsToViewModel(
  conditions: readonly Condition[] | null | undefined,
): string[] {
  const ids = sortTireConditions(conditions ?? [])
    .map(idOf)
    .slice(0, SLOT_TYPES.length);
  while (ids.length < SLOT_TYPES.length) ids.push('');
  return ids;
}

/** The manifestation code of the first PRIMARY condition; null when there is none. */
export function adaptManifestationCode(conditions: readonly Condition[] | null | undefined): string | null {
  return getTireCondition(DamageCodeType.Primary, conditions ?? [])?.manifestationQuestion1 ?? null;
}

/** A condition that names no damage code holds nothing the claim service could take. */
export const holdsCode = (condition: Condition | null | undefined): boolean =>
  !isNilOrEmpty(condition?.ctCode);

/**
 * Drops the conditions without a CT code. While the step is still being filled, a primary condition
 * that holds only the manifestation chosen stays, with nothing else of what it held; true when the
 * list changed.
 */
export function dropEmptyConditions(
  tire: Pick<Tire, 'tireConditions'>,
  { keepManifestation = false }: { keepManifestation?: boolean } = {},
): boolean {
  const list = tire.tireConditions ?? [];
  let changed = false;
  const kept: Condition[] = [];
  for (const condition of list) {
    if (holdsCode(condition)) {
      kept.push(condition);
      continue;
    }
    changed = true;
    const manifestation = condition?.manifestationQuestion1;
    if (
      keepManifestation &&
      condition?.damageCodeType === DamageCodeType.Primary &&
      !isNilOrEmpty(manifestation)
    )
      kept.push(
        new TireCondition({
          damageCodeType: DamageCodeType.Primary,
          manifestationQuestion1: manifestation,
          manifestationAnswer1: condition.manifestationAnswer1 ?? 'Y',
        }),
      );
  }
  if (changed) tire.tireConditions = kept;
  return changed;
}

export interface DamageCodeById {
  findById(id: string): Promise<{ ctCode?: string | null } | null | undefined>;
}

/**
 * New conditions from the picked codes: the filled slots in order become PRIMARY, SECONDARY and
 * TERTIARY, so an empty slot 2 moves slot 3's code up. A code that cannot be found fails the whole.
 */
export async function conditionsFromCodes(
  damageCodes: readonly (string | null | undefined)[],
  manifestationCode: string | null | undefined,
  repository: DamageCodeById,
): Promise<TireCondition[]> {
  const conditions: TireCondition[] = [];
  for (const id of damageCodes) {
    if (isNilOrEmpty(id)) continue;
    const code = await repository.findById(id as string);
    if (!code) throw new Error('Unable to find damage code with id ' + id);
    conditions.push(
      new TireCondition({
        ctCode: code.ctCode ?? null,
        damageCodeType: SLOT_TYPES[conditions.length],
        // the record alone: the row read holds its database session, which no copy of the tire may walk
        damageCode: plainDamageCode(code),
      }),
    );
  }
  if (!isNilOrEmpty(manifestationCode) && conditions.length > 0) {
    conditions[0].manifestationQuestion1 = manifestationCode as string;
    conditions[0].manifestationAnswer1 = 'Y';
  }
  return conditions;
}
