/*
 * Opens web addresses through Capacitor's Browser plug-in, outside the app's own page.
 */
import { Browser } from '@capacitor/browser';
import type { SystemBrowser } from '../systemBrowser';

export class CapacitorSystemBrowser implements SystemBrowser {
  async open(url: string): Promise<void> {
    await Browser.open({ url });
  }
}
