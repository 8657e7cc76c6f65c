import { Capacitor } from '@capacitor/core';
import { App } from '@capacitor/app';
import { Browser } from '@capacitor/browser';
import type { SystemBrowser } from '../lib/device/systemBrowser';
import type { ScreenPlatform } from './ports';

/** The platform as the screens see it: the web build treats a tab coming back into view as a resume. */
export class DeviceScreenPlatform implements ScreenPlatform {
  async ready(): Promise<void> {
    // Capacitor's bridge is ready once the page has loaded
  }

  async onResume(listener: () => void): Promise<() => Promise<void> | void> {
    if (Capacitor.isNativePlatform()) {
      const handle = await App.addListener('resume', listener);
      return () => handle.remove();
    }
    const onVisible = () => {
      if (document.visibilityState === 'visible') listener();
    };
    document.addEventListener('visibilitychange', onVisible);
    return () => document.removeEventListener('visibilitychange', onVisible);
  }

  isAndroid(): boolean {
    return Capacitor.getPlatform() === 'android';
  }

  async preferredLanguage(): Promise<string | null> {
    return typeof navigator !== 'undefined' ? navigator.language || null : null;
  }
}

export const capacitorBrowser: SystemBrowser = {
  open: (url: string) => Browser.open({ url }),
};
