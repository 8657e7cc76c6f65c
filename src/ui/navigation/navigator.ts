/** Moves between the named navigation states; the screens know states by name only. */
export interface StateNavigator {
  go(stateName: string, params?: Record<string, unknown>): Promise<unknown>;
  /** Enters the current state again, building its page anew. */
  reload(): Promise<unknown>;
  currentName(): string | undefined;
  currentParams(): Record<string, unknown>;
  /** Forgets cached pages and the back history, so the next screens are built afresh. */
  clearHistory(): void;
}
