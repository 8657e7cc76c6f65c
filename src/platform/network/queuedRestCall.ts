import type { Entity, EntityType, FieldMap } from '../../lib/orm/api';

/** One REST call held back while the device was offline. */
export interface QueuedRestCall extends Entity {
  service: string;
  action: string;
  /** JSON text of the request body, without its session token. */
  data: string;
  /** JSON text of the call options, or empty. */
  options: string | null;
  queuedDate: Date;
}

export const QUEUED_REST_CALL_FIELDS: FieldMap = {
  service: 'TEXT',
  action: 'TEXT',
  data: 'TEXT',
  options: 'TEXT',
  queuedDate: 'DATE',
};

/** Defines the queue's table with the model (the `dataModel` service or the mapper itself). */
export function defineQueuedRestCall(model: {
  define<E extends Entity>(name: string, fields: FieldMap): EntityType<E>;
}): EntityType<QueuedRestCall> {
  return model.define<QueuedRestCall>('QueuedRestCall', QUEUED_REST_CALL_FIELDS);
}
