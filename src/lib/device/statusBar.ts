export type StatusBarStyle = 'light' | 'dark';

/** The status bar's colour and style; a platform without one ignores both. */
export interface StatusBarControl {
  setStyle(style: StatusBarStyle): Promise<void>;
  setBackgroundColor(color: string): Promise<void>;
}

export class RecordingStatusBar implements StatusBarControl {
  style: StatusBarStyle | null = null;
  color: string | null = null;

  async setStyle(style: StatusBarStyle): Promise<void> {
    this.style = style;
  }

  async setBackgroundColor(color: string): Promise<void> {
    this.color = color;
  }
}
