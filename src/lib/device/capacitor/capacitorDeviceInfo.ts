/*
 * Answers questions about the device from Capacitor's core and device plug-in, reduced to the
 * fields the app's own interface names. The platform is known synchronously; the rest is asked of
 * the plug-in at each call.
 */
import { Capacitor } from '@capacitor/core';
import corePackage from '@capacitor/core/package.json';
import { Device } from '@capacitor/device';
import type { DeviceDetails, DeviceInfo, DevicePlatform } from '../deviceInfo';

export class CapacitorDeviceInfo implements DeviceInfo {
  platform(): DevicePlatform {
    // Capacitor types this as a plain string, so the compiler does not check it against
    // DevicePlatform.
    return Capacitor.getPlatform() as DevicePlatform;
  }

  async details(): Promise<DeviceDetails> {
    const info = await Device.getInfo();
    return {
      model: info.model,
      platform: info.platform,
      osVersion: info.osVersion,
      manufacturer: info.manufacturer,
      // the device plug-in reports no bridge version; the bridge is this core
      bridgeVersion: corePackage.version,
    };
  }

  async id(): Promise<string> {
    return (await Device.getId()).identifier;
  }

  async languageTag(): Promise<string> {
    return (await Device.getLanguageTag()).value;
  }
}
