import { claimProductGroupOf } from '../../../claimDomain/rules/conditions';
import { TIRE_INFORMATION_FIELD_GROUP } from '../../../claimDomain/validation/formFields/tireInformationFormFields';
import type { ScreenLogger, ScreenNotifier } from '../../../ui/ports';
import {
  exactProduct,
  informationKindOf,
  productRows,
  truckRows,
  type InfoRow,
  type InformationKind,
  type Product,
  type ProductTire,
} from './tireInformationRows';

export interface InformationTire extends ProductTire {
  claimType?: string | null;
  /** The owning claim once loaded (a relation may hold only its id). */
  claim?: unknown;
}

export interface TireInformationCollaborators {
  t(key: string): string;
  /** The tire label filter: the claim type as the user reads it. */
  tireLabel(tire: InformationTire): string;
  formFieldDeterminer: {
    getFormFields(group: string, context: { tire?: object | null }): string[] | null;
  };
  lookupManager: { getWarrantyRules(): readonly { rule: string; displayAs: string }[] };
  productManager: { searchProductByVorn(vorn: string, productGroup: string): Promise<readonly Product[]> };
  notifier: Pick<ScreenNotifier, 'showLoading' | 'hideLoading'>;
  logger: Pick<ScreenLogger, 'error'>;
}

/** Which product group's information a viewed tire shows, and its rows. */
export class TireInformationController {
  tireInformationComponent: InformationKind | undefined = undefined;
  rows: InfoRow[] = [];

  constructor(private readonly c: TireInformationCollaborators) {}

  /** Runs again on each load of the tire; a tire of another product group shows no rows. */
  async activate(tire: InformationTire | null | undefined, claimProductGroup?: unknown): Promise<void> {
    if (!tire) return;
    const productGroup = claimProductGroupOf(tire as never) ?? claimProductGroup;
    const kind = informationKindOf(productGroup);
    if (!kind) return;
    this.tireInformationComponent = kind;
    try {
      this.rows = kind === 'TRUCK' ? this.truck(tire) : await this.product(kind, tire, String(productGroup));
    } catch (err) {
      this.rows = [];
      this.c.logger.error('The tire information could not be shown. Details {0}', err);
    }
  }

  private truck(tire: InformationTire): InfoRow[] {
    let fields: string[] | null = null;
    try {
      fields = this.c.formFieldDeterminer.getFormFields(TIRE_INFORMATION_FIELD_GROUP, { tire });
    } catch {
      // no definition applies: only the rows that need no field list show
    }
    const rules = this.c.lookupManager.getWarrantyRules();
    return truckRows({
      tire,
      fields,
      claimType: this.c.tireLabel(tire),
      t: (key) => this.c.t(key),
      warrantyRuleText: (rule) => rules.find((r) => r.rule === rule)?.displayAs ?? rule,
    });
  }

  /** The product of the tire's exact number gives brand, size and tread; without one the tire's own values show. */
  private async product(
    kind: Exclude<InformationKind, 'TRUCK'>,
    tire: InformationTire,
    productGroup: string,
  ): Promise<InfoRow[]> {
    const vorn = String(tire.tireDetail?.vorn ?? '');
    void this.c.notifier.showLoading('common.loading');
    try {
      const products = vorn ? await this.c.productManager.searchProductByVorn(vorn, productGroup) : [];
      return productRows(kind, {
        tire,
        product: exactProduct(products, vorn),
        claimType: this.c.tireLabel(tire),
        productGroup,
        t: (key) => this.c.t(key),
      });
    } finally {
      this.c.notifier.hideLoading();
    }
  }
}
