/*
 * Moves between the customer, tire and claim tabs and supplies the shell's title. Tab targets are
 * asked for at each click, so the same shell serves both editing and viewing states. Closing and
 * going back rely on the view history, with home as the fallback.
 */
import type { ViewHistoryServiceImpl } from '../../ui/navigation/viewHistory';
import type { StateNavigator } from '../../ui/navigation/navigator';

export interface TabsClaimManager {
  activeClaim: { claimNumber?: string | null } | null;
  activeClaimCustomer?: { customerName?: string | null } | null;
  populateActiveCustomer(): Promise<unknown>;
}

export interface TabStates {
  customerTabState: string;
  tireTabState: string;
  claimTabState: string;
}

/** The three-tab shell of the claim-editing and claim-viewing states. */
export class TabsController {
  title = '';
  /** The title's two parts: at phone size the name gives way, the number stays whole. */
  titleName = '';
  titleNumber = '';

  constructor(
    private readonly viewHistory: ViewHistoryServiceImpl,
    private readonly claimManager: TabsClaimManager,
    private readonly navigator: StateNavigator,
    private readonly tabStates: () => TabStates,
  ) {}

  goCustomer(): Promise<unknown> {
    return this.navigator.go(this.tabStates().customerTabState);
  }
  goTire(): Promise<unknown> {
    return this.navigator.go(this.tabStates().tireTabState);
  }
  goClaim(): Promise<unknown> {
    return this.navigator.go(this.tabStates().claimTabState);
  }

  /** The customer's name and the claim number; a claim never submitted has no number yet. */
  async setTitle(): Promise<void> {
    // When the customer cannot be loaded the method returns before any assignment, so all three
    // title fields keep their earlier values together.
    try {
      await this.claimManager.populateActiveCustomer();
    } catch {
      return;
    }
    const name = this.claimManager.activeClaimCustomer?.customerName ?? '';
    const number = this.claimManager.activeClaim?.claimNumber ?? '';
    // `Fleet One` with number 4711 gives `Fleet One - 4711`; without a number the dash is left out
    // too.
    this.title = number ? `${name} - ${number}` : name;
    this.titleName = name;
    this.titleNumber = number;
  }

  goHome(): Promise<unknown> {
    const h = this.viewHistory;
    if (h.isStateInHistory('search-claim.results')) {
      // The rewind has to come before the current view is read: it makes the results entry the
      // current one, so its name and parameters are what the navigator receives.
      h.rewindTo('search-claim.results');
      return this.navigator.go(h.currentView ?? 'home', h.currentViewStateParams);
    }
    return this.navigator.go('home');
  }

  goBack(): Promise<unknown> {
    const h = this.viewHistory;
    // The parameters belong to the same earlier entry as the name, so a page that depends on them
    // reopens as it was.
    return this.navigator.go(h.previousView ?? 'home', h.previousViewStateParams);
  }
}
