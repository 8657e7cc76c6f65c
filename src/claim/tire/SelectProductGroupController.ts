import {
  NO_COPY,
  addTireToClaim,
  claimHasTires,
  permittedProductGroups,
  type HomeClaimManager,
  type HomeDataStore,
} from './claimPorts';
import type { StateNavigator } from '../../ui/navigation/navigator';
import type { ScreenLocalisation, ScreenNotifier, ScreenUserManager } from '../../ui/ports';
import { byCodeUnits } from '../../platform/util/textOrder';

export interface ProductGroupChoice {
  productGroup: string;
  name: string;
}

export interface SelectProductGroupCollaborators {
  claimManager: HomeClaimManager;
  userManager: ScreenUserManager;
  notifier: ScreenNotifier;
  navigator: StateNavigator;
  /** `remove` takes back a new tire whose save failed, so a later choice starts clean. */
  dataStore: HomeDataStore & { remove?(entity: unknown): void };
  localisation: Pick<ScreenLocalisation, 't'>;
}

/** The product-group choice that follows the start of a claim for a user of several groups. */
export class SelectProductGroupController {
  busy = false;

  constructor(private readonly c: SelectProductGroupCollaborators) {
    if (this.permittedGroups().length === 0)
      throw new Error('User does not have permissions for any product groups');
  }

  private permittedGroups(): string[] {
    return permittedProductGroups(this.c.userManager);
  }

  /**
   * The permitted groups by display name, sorted by it character by character (equal names keep
   * table order); computed on each read so a language change shows.
   */
  get choices(): ProductGroupChoice[] {
    return this.permittedGroups()
      .map((productGroup) => ({
        productGroup,
        name: this.c.localisation.t('common.productGroup' + productGroup),
      }))
      .sort((a, b) => byCodeUnits(a.name, b.name));
  }

  async choose(productGroup: string): Promise<void> {
    const { claimManager, notifier } = this.c;
    const claim = claimManager.activeClaim;
    if (!claim || this.busy) return;
    if (claim.productGroup && claim.productGroup !== productGroup) {
      await notifier.alert('common.alert', 'common.cannotChangeProductGroup', 'common.ok');
      return;
    }
    this.busy = true;
    const before = claim.productGroup;
    let tire: unknown = null;
    try {
      // the group is fixed only with a first tire saved: a failure leaves the choice open
      if (!(await claimHasTires(claim))) tire = await claimManager.createTire(productGroup, { ...NO_COPY });
      claim.productGroup = productGroup;
      if (tire) addTireToClaim(claim, tire);
      await this.c.dataStore.saveChanges();
    } catch {
      claim.productGroup = before;
      if (tire) {
        if (Array.isArray(claim.tires)) claim.tires.splice(claim.tires.indexOf(tire), 1);
        this.c.dataStore.remove?.(tire);
      }
      this.busy = false;
      await notifier.alert('common.alert', 'common.internalError', 'common.ok');
      return;
    }
    try {
      await this.c.navigator.go(claimManager.getSelectCustomerStateName());
    } finally {
      this.busy = false;
    }
  }
}
