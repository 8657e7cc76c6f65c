import type { UntypedEntity } from '../../lib/orm/api';

/**
 * A statement run after each change of one kind, with arguments computed from the changed object:
 * once per change (`sqlValues`), or once per argument list a change gives (`sqlValueSets`, none or
 * several, such as one row per member of a list).
 */
export type ExtraSql =
  | { sqlStatement: string; sqlValues: (changedObject: Record<string, unknown>) => unknown[] }
  | { sqlStatement: string; sqlValueSets: (changedObject: Record<string, unknown>) => unknown[][] };

/** Copies one member of an item into one field. */
export interface MapValue {
  servicePropertyName: string;
  entityPropertyName: string;
}

/** Makes a further row from an item; the item's own row is then not stored. */
export interface MapAsNew {
  servicePropertyName: string;
  /** `item` is the server's record as it came; `row` a new row of the synchronised type. */
  mapAsNew: (row: UntypedEntity, item: unknown) => void;
}

export interface DefaultValue {
  property: string;
  value: unknown;
}

export interface PushValue {
  entityPropertyName: string;
  servicePropertyName: string;
}

/** What to fetch and how to store it, for each of the three kinds of synchronisation. */
export interface SyncOptions {
  service: string;
  action: string;
  sessionToken?: string | null;
  /** Sent as `type`; absent means the body has no `type`. */
  requestType?: string;
  /** Change set: the member of a changed object that holds its identity (the local `id`). */
  servicePK?: string;
  extraSql?: { add?: ExtraSql; edit?: ExtraSql; delete?: ExtraSql };
  /** Full: the reply member holding the rows; absent means the whole reply. */
  serviceEntityName?: string;
  singular?: boolean;
  filter?: (items: unknown[]) => unknown[];
  skipDestroyAll?: boolean;
  /** Full: the field that receives an item that is a text. */
  defaultProperty?: string;
  mapValues?: (MapValue | MapAsNew)[];
  defaultValues?: DefaultValue[];
  /** Push: the body members and the local fields they come from. */
  data?: PushValue[];
  /** Named in the completion log line only. */
  endpointUrl?: string;
}
