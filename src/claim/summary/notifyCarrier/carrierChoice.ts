import { RoleProperties } from '../../../model/constants/codeSets';

/** One row of the carrier list: which carrier and return centre serve a pickup state. */
export type CarrierRecord = Readonly<Record<string, unknown>> & {
  stateAbbreviation?: unknown;
  returnCenterPriority?: unknown;
  returnCenterId?: unknown;
  carrierId?: unknown;
  supportsElectronicNotification?: unknown;
  carrierName?: unknown;
};

export interface PriorityFacts {
  productGroup: string | null | undefined;
  isStateInUS: boolean;
  /** A tire of the claim is a technical claim and is returned. */
  areTechnicalTiresBeingReturned: boolean;
  /** The signed-in user's properties, as the sign-in reply gave them. */
  properties: unknown;
  warn(message: string, ...values: unknown[]): void;
}

const GROUP_PROPERTIES: Readonly<Record<string, string>> = {
  OHT_AG: RoleProperties.USOhtAgReturnCenterPriority,
  COMPACT_LINE: RoleProperties.USCompactReturnCenterPriority,
  VANTLE: RoleProperties.USVantleReturnCenterPriority,
};

/** The property that names the user's return centre for the claim, or nothing. */
export function priorityPropertyName(facts: Omit<PriorityFacts, 'properties' | 'warn'>): string | null {
  if (!facts.isStateInUS) return null;
  const own = facts.productGroup ? GROUP_PROPERTIES[facts.productGroup] : undefined;
  if (own) return own;
  return facts.areTechnicalTiresBeingReturned ? RoleProperties.USTechnicalClaimReturnCenterPriority : null;
}

/** A user property's priority; a value that is no whole number counts as no priority. */
export function priorityOfProperty(
  properties: unknown,
  name: string,
  warn: PriorityFacts['warn'],
): number | null {
  if (!Array.isArray(properties)) return null;
  const entry = (properties as unknown[]).find(
    (p): p is { value?: unknown } =>
      typeof p === 'object' && p !== null && (p as { name?: unknown }).name === name,
  );
  if (!entry) return null;
  const text = typeof entry.value === 'number' ? String(entry.value) : entry.value;
  const priority = typeof text === 'string' && /^\s*[+-]?\d+/.test(text) ? Number.parseInt(text, 10) : NaN;
  if (Number.isNaN(priority)) {
    warn('The user property {0} is not a number; no return centre priority is used', name);
    return null;
  }
  return priority;
}

export const returnCenterPriority = (facts: PriorityFacts): number | null => {
  const name = priorityPropertyName(facts);
  return name ? priorityOfProperty(facts.properties, name, facts.warn) : null;
};

const priorityOf = (row: CarrierRecord) =>
  typeof row.returnCenterPriority === 'number' ? row.returnCenterPriority : Number(row.returnCenterPriority);

/**
 * The carrier of a state: with a priority the first row of exactly that priority (none when no row
 * has it), else the row of the lowest priority, the first stored among equals.
 */
export function chooseCarrier(
  rows: readonly CarrierRecord[],
  state: string,
  priority: number | null,
): CarrierRecord | null {
  const ofState = rows.filter((r) => r.stateAbbreviation === state);
  if (priority !== null) return ofState.find((r) => priorityOf(r) === priority) ?? null;
  let lowest: CarrierRecord | null = null;
  for (const row of ofState) if (lowest === null || priorityOf(row) < priorityOf(lowest)) lowest = row;
  return lowest;
}

/** The carrier a saved record names, by its carrier and return centre. */
export function storedCarrier(
  rows: readonly CarrierRecord[],
  carrierId: unknown,
  returnCenterId: unknown,
): CarrierRecord | null {
  if (carrierId === null || carrierId === undefined || carrierId === '') return null;
  return (
    rows.find(
      (r) =>
        r.carrierId === carrierId &&
        (returnCenterId === null || returnCenterId === undefined || r.returnCenterId === returnCenterId),
    ) ?? null
  );
}
