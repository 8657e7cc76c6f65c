export type DevicePlatform = 'ios' | 'android' | 'web';

export interface DeviceDetails {
  model: string;
  platform: DevicePlatform;
  osVersion: string;
  manufacturer: string;
  /** The version of the bridge between the page and the device. */
  bridgeVersion: string;
}

export interface DeviceInfo {
  /** Which platform runs the app, known at once. */
  platform(): DevicePlatform;
  details(): Promise<DeviceDetails>;
  id(): Promise<string>;
  /** The device's preferred language as a tag such as "fr-CA". */
  languageTag(): Promise<string>;
}

export class FixedDeviceInfo implements DeviceInfo {
  constructor(
    public detailsValue: DeviceDetails = {
      model: 'Test device',
      platform: 'web',
      osVersion: '1.0',
      manufacturer: 'Test',
      bridgeVersion: '0.0.0',
    },
    public idValue = 'test-device-id',
    public languageValue = 'en-US',
  ) {}

  platform(): DevicePlatform {
    return this.detailsValue.platform;
  }

  async details(): Promise<DeviceDetails> {
    return { ...this.detailsValue };
  }

  async id(): Promise<string> {
    return this.idValue;
  }

  async languageTag(): Promise<string> {
    return this.languageValue;
  }

  static on(platform: DevicePlatform): FixedDeviceInfo {
    const info = new FixedDeviceInfo();
    info.detailsValue.platform = platform;
    return info;
  }
}
