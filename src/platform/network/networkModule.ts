import { Capacitor } from '@capacitor/core';
import { CapacitorNetworkState } from '../../lib/device/network';
import { HttpClient } from '../../lib/http';
import type { ModuleDefinition, Registry } from '../../lib/registry';
import { CONNECTION_TYPES } from './connectionTypes';
import { NetworkServiceImpl } from './networkServiceImpl';
import { defineQueuedRestCall, type QueuedRestCall } from './queuedRestCall';
import type { EntityType } from '../../lib/orm/api';
import type { ConnectionTypes } from './connectionTypes';

declare module '../../lib/registry/services' {
  interface Services {
    CONNECTION_TYPES: ConnectionTypes;
    httpClient: HttpClient;
    networkState: CapacitorNetworkState;
    /** Whether a device bridge (the native shell or the plugin's browser version) reports the network. */
    deviceBridgePresent: () => boolean;
    QueuedRestCall: EntityType<QueuedRestCall>;
    network: NetworkServiceImpl;
  }
}

/**
 * Module `quandrel.framework.mobile.network`: `network`, the queue's entity `QueuedRestCall` and
 * `CONNECTION_TYPES`, with the HTTP client (`httpClient`, where reply hooks are installed) and the
 * device's network state (`networkState`). `QueuedRestCall` must be asked for before the data store
 * creates its tables.
 */
export const networkModule: ModuleDefinition = {
  name: 'quandrel.framework.mobile.network',
  register(registry: Registry) {
    registry.value('CONNECTION_TYPES', CONNECTION_TYPES);
    registry.factory('httpClient', () => new HttpClient());
    registry.factory('networkState', () => {
      const state = new CapacitorNetworkState();
      void state.start();
      return state;
    });
    // The network plugin's browser implementation is a bridge too: the browser build then knows when it is offline.
    registry.value('deviceBridgePresent', () => Capacitor.isPluginAvailable('Network'));
    registry.factory('QueuedRestCall', defineQueuedRestCall, ['dataModel']);
    registry.service('network', NetworkServiceImpl, [
      'networkState',
      'httpClient',
      'CONNECTION_TYPES',
      'CONFIG',
      'ENV',
      'logger',
      'QueuedRestCall',
      'dataStore',
      'deviceBridgePresent',
    ]);
  },
};
