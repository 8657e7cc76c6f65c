/**
 * Keeps a stack of entered states in which a state name occurs at most once, the last entry being
 * the current view. record logs the change and then resets, rewinds or extends the stack; the
 * getters read its last two entries and fall back to undefined or an empty object when there are
 * too few.
 */
export interface ViewHistoryEntry {
  stateName: string;
  stateParams: Record<string, unknown>;
}

export interface HistoryLogger {
  info(message: string, ...tokens: unknown[]): void;
}

/** The application's own record of the states entered, which the close and back buttons read. */
export class ViewHistory {
  private entries: ViewHistoryEntry[] = [];

  constructor(
    private readonly logger: HistoryLogger,
    private readonly activeClaimId: () => string | undefined = () => undefined,
  ) {}

  record(stateName: string, stateParams: Record<string, unknown> = {}): void {
    const from = this.entries.at(-1);
    const claimId = this.activeClaimId();
    this.logger.info(
      'State change from ' +
        JSON.stringify([from?.stateName ?? '', from?.stateParams ?? {}]) +
        ' to ' +
        JSON.stringify([stateName, stateParams]) +
        (claimId ? '; active claim: ' + claimId : ''),
    );
    // A name starting with 'home' empties the stack first, so that state becomes its only entry.
    if (stateName.startsWith('home')) this.entries = [];
    // Re-entering a known state drops what came after it: with A, B, C recorded, entering B leaves
    // A, B, and previousView is A again.
    if (this.isStateInHistory(stateName)) this.rewindTo(stateName);
    else this.entries.push({ stateName, stateParams: { ...stateParams } });
  }

  isStateInHistory(stateName: string): boolean {
    return this.entries.some((e) => e.stateName === stateName);
  }

  rewindTo(stateName: string): void {
    let last = -1;
    this.entries.forEach((e, i) => {
      if (e.stateName === stateName) last = i;
    });
    // Shortening the array in place keeps the found entry itself; an unknown name leaves the
    // history as it was.
    if (last >= 0) this.entries.length = last + 1;
  }

  get currentView(): string | undefined {
    return this.entries.at(-1)?.stateName;
  }
  get currentViewStateParams(): Record<string, unknown> {
    return this.entries.at(-1)?.stateParams ?? {};
  }
  get previousView(): string | undefined {
    return this.entries.at(-2)?.stateName;
  }
  get previousViewStateParams(): Record<string, unknown> {
    return this.entries.at(-2)?.stateParams ?? {};
  }
}
