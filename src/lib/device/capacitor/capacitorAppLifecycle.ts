/*
 * Takes readiness from the page's document and the resume signal from Capacitor's app events.
 */
import { App } from '@capacitor/app';
import type { AppLifecycle, Unsubscribe } from '../appLifecycle';

export class CapacitorAppLifecycle implements AppLifecycle {
  ready(): Promise<void> {
    // DOMContentLoaded does not fire again, so waiting for it after loading would hang.
    if (document.readyState !== 'loading') return Promise.resolve();
    return new Promise((resolve) =>
      document.addEventListener('DOMContentLoaded', () => resolve(), { once: true }),
    );
  }

  onResume(listener: () => void): Unsubscribe {
    const handle = App.addListener('resume', listener);
    // The handle arrives as a promise, so removal waits for the registration to finish.
    return () => void handle.then((h) => h.remove());
  }
}
