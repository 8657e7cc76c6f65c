/*
 * Tells whether the app runs in Capacitor's native shell.
 */
import { Capacitor } from '@capacitor/core';
import type { DeviceShell } from '../deviceShell';

export class CapacitorDeviceShell implements DeviceShell {
  isNative(): boolean {
    return Capacitor.isNativePlatform();
  }
}
