export interface ViewHistoryEntry {
  stateName: string;
  stateParams: Record<string, unknown>;
}

export interface HistoryLogger {
  info(message: string, ...tokens: unknown[]): void;
}

export type ViewDirection = 'forward' | 'back';

/** The screen frame's switcher, which animates the next screen change forwards or backwards. */
export interface ViewSwitcher {
  nextDirection(direction: ViewDirection): void;
}

// A log line never stops a navigation: parameters that cannot be written as JSON are named only.
const json = (value: unknown): string => {
  try {
    return JSON.stringify(value ?? {});
  } catch {
    return String(value);
  }
};

/** Same values: records and lists member by member, anything else (dates, entities) by identity. */
export function sameParams(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (a === null || b === null || typeof a !== 'object' || typeof b !== 'object') return false;
  if (Array.isArray(a) || Array.isArray(b)) {
    return (
      Array.isArray(a) && Array.isArray(b) && a.length === b.length && a.every((v, i) => sameParams(v, b[i]))
    );
  }
  const plain = (o: object) =>
    Object.getPrototypeOf(o) === Object.prototype || Object.getPrototypeOf(o) === null;
  if (!plain(a) || !plain(b)) return false;
  const ka = Object.keys(a).filter((k) => (a as Record<string, unknown>)[k] !== undefined);
  const kb = Object.keys(b).filter((k) => (b as Record<string, unknown>)[k] !== undefined);
  return (
    ka.length === kb.length &&
    ka.every((k) => sameParams((a as Record<string, unknown>)[k], (b as Record<string, unknown>)[k]))
  );
}

/**
 * The screens the user went through since home, oldest first. Entering a screen already recorded
 * with the same parameters cuts the stack back to it and counts as going back; the same screen with
 * other parameters (another tire's step) is a forward move, so that going back never opens the step
 * of the wrong tire.
 */
export class ViewHistoryServiceImpl {
  private entries: ViewHistoryEntry[] = [];
  private fromBack = false;

  constructor(
    private readonly logger: HistoryLogger,
    private readonly viewSwitcher: () => ViewSwitcher | null = () => null,
  ) {}

  addView(entry: ViewHistoryEntry): void {
    let index = -1;
    this.entries.forEach((e, i) => {
      if (e.stateName === entry.stateName && sameParams(e.stateParams, entry.stateParams)) index = i;
    });
    if (index >= 0) {
      this.entries.length = index + 1;
      this.fromBack = true;
    } else {
      this.entries.push({ stateName: entry.stateName, stateParams: { ...entry.stateParams } });
      this.fromBack = false;
    }
  }

  isStateInHistory(stateName: string): boolean {
    return this.entries.some((e) => e.stateName === stateName);
  }

  /** Keeps the entries up to the last one of that name; none of that name empties the stack. */
  rewindTo(stateName: string): void {
    let last = -1;
    this.entries.forEach((e, i) => {
      if (e.stateName === stateName) last = i;
    });
    this.entries.length = last + 1;
  }

  clear(): void {
    this.entries = [];
  }

  isCurrentStateFromBack(): boolean {
    return this.fromBack;
  }

  get currentView(): string | undefined {
    return this.entries.at(-1)?.stateName;
  }
  get currentViewStateParams(): Record<string, unknown> | undefined {
    return this.entries.at(-1)?.stateParams;
  }
  get previousView(): string | undefined {
    return this.entries.length < 2 ? undefined : this.entries.at(-2)?.stateName;
  }
  get previousViewStateParams(): Record<string, unknown> | undefined {
    return this.entries.length < 2 ? undefined : this.entries.at(-2)?.stateParams;
  }

  nextDirection(direction: ViewDirection): void {
    this.viewSwitcher()?.nextDirection(direction);
  }

  logViewStack(): void {
    this.logger.info('View stack: ' + json(this.entries));
  }
}

/** Records every completed navigation in the view history; reaching home starts it afresh. */
export class ViewHistoryWatcher {
  constructor(
    private readonly history: Pick<ViewHistoryServiceImpl, 'addView' | 'clear'>,
    private readonly logger: HistoryLogger,
    private readonly activeClaimId: () => string | null | undefined = () => undefined,
  ) {}

  stateChanged(to: ViewHistoryEntry, from: Partial<ViewHistoryEntry>): void {
    const claimId = this.activeClaimId();
    this.logger.info(
      'State change from ' +
        (from.stateName ?? '') +
        ':' +
        json(from.stateParams) +
        ' to ' +
        to.stateName +
        ':' +
        json(to.stateParams) +
        (claimId ? '; active claim: ' + claimId : ''),
    );
    if (to.stateName.startsWith('home')) this.history.clear();
    this.history.addView(to);
  }
}

declare module '../../lib/registry/services' {
  interface Services {
    viewHistory: ViewHistoryServiceImpl;
  }
}
