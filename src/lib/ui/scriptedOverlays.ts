/*
 * Records every overlay call as an event and settles its promise without a screen. Each call first
 * appends to one list, so a test can check both what was asked for and in which order. Alerts and
 * confirms that are not settled at once leave their resolvers in queues, which the test releases
 * oldest first.
 */
import type { Overlays } from './overlays';

export type OverlayEvent =
  | { kind: 'alert'; title: string; message: string; button: string }
  | { kind: 'confirm'; title: string; message: string; cancel: string; ok: string }
  | { kind: 'toast'; title: string; message: string }
  | { kind: 'showLoading'; message: string }
  | { kind: 'hideLoading' };

/**
 * Stand-in for tests: records what would be shown. Alerts close at once unless `holdAlerts` is set;
 * confirms take their answers from `confirmAnswers`, or wait for `answer()`.
 */
export class ScriptedOverlays implements Overlays {
  readonly events: OverlayEvent[] = [];
  loadingVisible = false;
  loadingText = '';
  holdAlerts = false;
  /**
   * Used up from the front, one per confirm: with [true, false] the first gets true, the second
   * false, and a third waits.
   */
  confirmAnswers: boolean[] = [];
  private openAlerts: (() => void)[] = [];
  private openConfirms: ((choice: boolean) => void)[] = [];

  alert(o: { title: string; message: string; button: string }): Promise<void> {
    this.events.push({ kind: 'alert', ...o });
    // Read at the time of the call, so clearing the flag later does not close alerts already held.
    if (!this.holdAlerts) return Promise.resolve();
    return new Promise((resolve) => this.openAlerts.push(resolve));
  }

  confirm(o: { title: string; message: string; cancel: string; ok: string }): Promise<boolean> {
    this.events.push({ kind: 'confirm', ...o });
    const scripted = this.confirmAnswers.shift();
    // Compared with undefined because false is a scripted answer too.
    if (scripted !== undefined) return Promise.resolve(scripted);
    return new Promise((resolve) => this.openConfirms.push(resolve));
  }

  toast(o: { title: string; message: string }): Promise<void> {
    this.events.push({ kind: 'toast', ...o });
    return Promise.resolve();
  }

  showLoading(message: string): Promise<void> {
    this.events.push({ kind: 'showLoading', message });
    this.loadingVisible = true;
    this.loadingText = message;
    return Promise.resolve();
  }

  hideLoading(): Promise<void> {
    this.events.push({ kind: 'hideLoading' });
    // The text stays, so the last message can still be read after hiding.
    this.loadingVisible = false;
    return Promise.resolve();
  }

  /** Closes the oldest open alert. */
  closeAlert(): void {
    this.openAlerts.shift()?.();
  }

  /** Answers the oldest open confirm. */
  answer(choice: boolean): void {
    // Reaches only a confirm already waiting; with none open the choice is dropped, not kept for
    // the next.
    this.openConfirms.shift()?.(choice);
  }

  get openAlertCount(): number {
    return this.openAlerts.length;
  }

  ofKind<K extends OverlayEvent['kind']>(kind: K): Extract<OverlayEvent, { kind: K }>[] {
    return this.events.filter((e): e is Extract<OverlayEvent, { kind: K }> => e.kind === kind);
  }
}
