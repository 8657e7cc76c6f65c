export { CONNECTION_TYPES, type ConnectionTypes } from './connectionTypes';
export { maskedForLog, maskPayload, PAYLOAD_MASK } from './maskPayload';
export {
  DEFAULT_REST_TIMEOUT,
  type NetworkConfig,
  type NetworkEnv,
  type NetworkLogger,
  type RestOptions,
} from './networkConfig';
export { networkModule } from './networkModule';
export {
  NetworkServiceImpl,
  QUEUED_STATUS,
  type QueueStore,
  type RestBody,
  type RestTransport,
} from './networkServiceImpl';
export { defineQueuedRestCall, QUEUED_REST_CALL_FIELDS, type QueuedRestCall } from './queuedRestCall';
