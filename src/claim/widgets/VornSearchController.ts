import type { PickerItem, PickerSource } from '../../ui/widgets/pickerTypes';
import { sameValue } from '../../ui/widgets/pickerTypes';

export interface Product {
  brandName?: string | null;
  tireSize?: string | null;
  treadSpec?: string | null;
  vorn: string;
}

export interface ProductSearch {
  searchProductByVorn(text: string, productGroup: string): Promise<Product[]>;
}

const textOrNull = (value: unknown): string | null => (typeof value === 'string' ? value : null);

/** A product from a row of the catalogue's product-number search, which reads these four columns. */
export const productOfRow = (row: Readonly<Record<string, unknown>>): Product => ({
  brandName: textOrNull(row.brandName),
  tireSize: textOrNull(row.tireSize),
  treadSpec: textOrNull(row.treadSpec),
  vorn: String(row.vorn),
});

/** The shown text of a product: number, brand, size and tread spec, without trailing blanks. */
export const productName = (p: Product): string =>
  `${p.vorn} - ${p.brandName ?? ''} ${p.tireSize ?? ''} ${p.treadSpec ?? ''}`.trim();

/** The picker of one product by its product number. */
export class VornSearchController implements PickerSource {
  vorn: string | null | undefined = undefined;
  productGroup = '';
  selectedVorn: string | null = null;
  externalModel: string[] = [];
  isBound = false;

  constructor(
    private readonly productManager: ProductSearch,
    private readonly outputs: {
      onUpdate?: (change: { selectedVorn: string | null }) => void;
      onFilter?: (change: { products: Product[] }) => Product[];
    } = {},
  ) {}

  /** A page that has given no bound value at all leaves the picker unbound. */
  bind(vorn: string | null | undefined, productGroup: string, given = vorn !== undefined): void {
    this.productGroup = productGroup;
    if (!given) return;
    this.vorn = vorn;
    this.isBound = true;
    this.externalModel = vorn ? [vorn] : [];
  }

  async search(query: string): Promise<PickerItem[]> {
    let products = await this.productManager.searchProductByVorn(query, this.productGroup);
    if (this.outputs.onFilter) products = this.outputs.onFilter({ products });
    return products.map((p) => ({ value: p.vorn, text: productName(p), vorn: p.vorn, name: productName(p) }));
  }

  async shown(): Promise<PickerItem[]> {
    const [vorn] = this.externalModel;
    return vorn ? this.search(vorn) : [];
  }

  pick(value: string | null): void {
    this.selectedVorn = value;
    if (this.isBound && !sameValue(value, this.vorn)) this.outputs.onUpdate?.({ selectedVorn: value });
  }

  placeholderKey(): string {
    return 'claim.tire-details.selectVornPlaceholder';
  }
}
