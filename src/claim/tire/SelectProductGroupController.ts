import {
  NO_COPY,
  addTireToClaim,
  claimHasTires,
  permittedProductGroups,
  type HomeClaimManager,
  type HomeDataStore,
} from '../../app/home/claimPorts';
import type { StateNavigator } from '../../app/routing/navigator';
import type { ScreenLocalisation, ScreenNotifier, ScreenUserManager } from '../../app/ui/ports';

export interface ProductGroupChoice {
  productGroup: string;
  name: string;
}

export interface SelectProductGroupCollaborators {
  claimManager: HomeClaimManager;
  userManager: ScreenUserManager;
  notifier: ScreenNotifier;
  navigator: StateNavigator;
  dataStore: HomeDataStore;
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

  /** The permitted groups by display name, sorted by it; computed on each read so a language change shows. */
  get choices(): ProductGroupChoice[] {
    return this.permittedGroups()
      .map((productGroup) => ({
        productGroup,
        name: this.c.localisation.t('common.productGroup' + productGroup),
      }))
      .sort((a, b) => a.name.localeCompare(b.name));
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
    try {
      claim.productGroup = productGroup;
      if (!(await claimHasTires(claim)))
        addTireToClaim(claim, await claimManager.createTire(productGroup, { ...NO_COPY }));
      await this.c.dataStore.saveChanges();
      await this.c.navigator.go(claimManager.getSelectCustomerStateName());
    } catch {
      await notifier.alert('common.alert', 'common.internalError', 'common.ok');
    } finally {
      this.busy = false;
    }
  }
}
