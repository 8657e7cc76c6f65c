import { Network, type ConnectionStatus } from '@capacitor/network';

export type NetworkEvent = 'online' | 'offline';
export type NetworkListener = (status: ConnectionStatus) => void;

/** The device's connection: its last known state, a refresh of it, and online/offline events. */
export interface NetworkState {
  /** Asks the device again; rejects when it cannot tell. */
  refresh(): Promise<ConnectionStatus>;
  /** Online according to the last known state. */
  isOnline(): boolean;
  /** Connection type of the last known state: "wifi", "cellular", "none" or "unknown". */
  connectionType(): string;
  on(event: NetworkEvent, listener: NetworkListener): () => void;
}

/** Keeps the last known state and raises an event on every change between online and offline. */
abstract class BaseNetworkState implements NetworkState {
  protected status: ConnectionStatus = { connected: false, connectionType: 'unknown' };
  private listeners: Record<NetworkEvent, Set<NetworkListener>> = { online: new Set(), offline: new Set() };

  abstract refresh(): Promise<ConnectionStatus>;

  isOnline(): boolean {
    return this.status.connected;
  }

  connectionType(): string {
    return this.status.connectionType;
  }

  on(event: NetworkEvent, listener: NetworkListener): () => void {
    this.listeners[event].add(listener);
    return () => void this.listeners[event].delete(listener);
  }

  protected update(next: ConnectionStatus, announce: boolean): void {
    const changed = next.connected !== this.status.connected;
    this.status = { ...next };
    if (!announce || !changed) return;
    for (const listener of [...this.listeners[next.connected ? 'online' : 'offline']]) {
      try {
        listener({ ...next });
      } catch (err) {
        console.error('Network listener failed', err);
      }
    }
  }
}

/** The Capacitor network plugin (native on devices, the browser's own state on the web). */
export class CapacitorNetworkState extends BaseNetworkState {
  private started?: Promise<void>;

  /** Starts listening for changes and reads the first state. */
  start(): Promise<void> {
    this.started ??= Network.addListener('networkStatusChange', (s) => this.update(s, true)).then(() =>
      this.refresh().then(
        () => undefined,
        () => undefined,
      ),
    );
    return this.started;
  }

  async refresh(): Promise<ConnectionStatus> {
    const status = await Network.getStatus();
    this.update(status, true);
    return { ...status };
  }
}

/** A state that tests and Node runs set by hand. */
export class ScriptedNetworkState extends BaseNetworkState {
  refreshCount = 0;
  private refreshFailure: unknown;

  constructor(initial: ConnectionStatus = { connected: true, connectionType: 'wifi' }) {
    super();
    this.status = { ...initial };
  }

  /** Changes the state as the device would, raising online or offline on a change. */
  set(connected: boolean, connectionType = connected ? 'wifi' : 'none'): void {
    this.update({ connected, connectionType: connectionType as ConnectionStatus['connectionType'] }, true);
  }

  /** The next refreshes reject with this error until cleared with `failRefresh(undefined)`. */
  failRefresh(error: unknown): void {
    this.refreshFailure = error;
  }

  async refresh(): Promise<ConnectionStatus> {
    this.refreshCount++;
    if (this.refreshFailure !== undefined) throw this.refreshFailure;
    return { ...this.status };
  }
}
