/** Opens addresses outside the application in the system browser. */
export interface SystemBrowser {
  open(url: string): Promise<void>;
}

export class RecordingSystemBrowser implements SystemBrowser {
  readonly opened: string[] = [];

  async open(url: string): Promise<void> {
    this.opened.push(url);
  }
}
