import { StatusBar, Style } from '@capacitor/status-bar';
import type { StatusBarControl, StatusBarStyle } from '../statusBar';

// A browser has no status bar: the plug-in answers UNIMPLEMENTED there, which is no failure.
async function unlessUnimplemented(step: Promise<void>): Promise<void> {
  try {
    await step;
  } catch (err) {
    if ((err as { code?: string })?.code !== 'UNIMPLEMENTED') throw err;
  }
}

export class CapacitorStatusBar implements StatusBarControl {
  setStyle(style: StatusBarStyle): Promise<void> {
    return unlessUnimplemented(StatusBar.setStyle({ style: style === 'dark' ? Style.Dark : Style.Light }));
  }

  setBackgroundColor(color: string): Promise<void> {
    return unlessUnimplemented(StatusBar.setBackgroundColor({ color }));
  }
}
