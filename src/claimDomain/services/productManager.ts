import type { Row } from '../../lib/orm/api';
import type { DataModel, Product } from '../../model';
import { ProductTypeEnum } from '../../model/enums';
import type { DataStoreServiceImpl } from '../../platform/store/dataStore';
import { VORN_SEARCH_LENGTH, prefixPattern } from './prefixSearch';
import { ReferenceCache } from '../../model/reference/referenceCache';

export interface ProductLogger {
  debug(message: string, ...tokens: unknown[]): void;
  error(message: string, ...tokens: unknown[]): void;
}

export type ProductStore = Pick<
  DataStoreServiceImpl,
  'createSession' | 'createQuery' | 'getByQuery' | 'executeSql'
>;

/** What `getProduct` reads of a tire. */
export interface TireWithDetail {
  tireDetail?: { vorn?: string | null } | null;
}

const IN_GROUP =
  ' FROM Product p INNER JOIN ProductGroupLookup l ON l.productId = p.id' +
  ' INNER JOIN ProductGroup g ON g.id = l.groupId WHERE g.groupName = ?';

const TRUCK_PRODUCTS =
  'SELECT DISTINCT p.brandName, p.brandAbbr, p.tireSize, p.treadSpec, p.loadRange, p.treadWidth, p.otd32nds, p.vorn' +
  IN_GROUP +
  ' AND p.productType IN (?, ?)' +
  ' ORDER BY p.brandName, p.brandAbbr, p.tireSize, p.treadSpec, p.loadRange, p.treadWidth, p.otd32nds';

const GROUP_PRODUCTS =
  'SELECT DISTINCT p.brandName, p.tireSize, p.treadSpec' +
  IN_GROUP +
  ' AND p.productType = ? ORDER BY p.brandName, p.tireSize';

const ORDER_BY_VORN = ' ORDER BY p.vorn, p.brandName, p.tireSize, p.treadSpec';

/** The whole group; the planner walks the group's links. */
export const ALL_OF_GROUP =
  'SELECT DISTINCT p.brandName, p.tireSize, p.treadSpec, p.vorn' + IN_GROUP + ORDER_BY_VORN;

/** A prefix of the product number: the products are walked on the product-number index, then checked for the group. */
export const VORN_PREFIX =
  'SELECT DISTINCT p.brandName, p.tireSize, p.treadSpec, p.vorn' +
  ' FROM Product p CROSS JOIN ProductGroupLookup l CROSS JOIN ProductGroup g' +
  " WHERE p.vorn LIKE ? ESCAPE '\\' AND l.productId = p.id AND g.id = l.groupId AND g.groupName = ?" +
  ORDER_BY_VORN;

/** The product catalogue: single products, the choices of the tire-detail screens and the product-number search. */
export class ProductManagerServiceImpl {
  private readonly products = new ReferenceCache();

  constructor(
    private readonly logger: ProductLogger,
    private readonly dataStore: ProductStore,
    private readonly dataModel: Pick<DataModel, 'Product'>,
  ) {}

  /** The product a tire's product number names, or null; read apart from the shared session. */
  /** The product of the tire's product number; kept until the next reference sync. */
  getProduct(tire: TireWithDetail): Promise<Product | null> {
    this.logger.debug('ProductManagerService.getProduct called');
    const vorn = tire?.tireDetail?.vorn;
    if (!vorn) throw new Error('tire vorn property cannot be empty!');
    return this.products.get(vorn, () => {
      const query = this.dataStore.createQuery<Product>().add('vorn', '=', vorn).one();
      return this.dataStore.getByQuery(this.dataModel.Product, query, this.dataStore.createSession());
    });
  }

  /** Drops the kept products: the next read sees what the last sync stored. */
  forgetReferenceData(): void {
    this.products.clear();
  }

  /** New truck tires of the maker and of others; only `Retread` selects the retreads. */
  getTruckProducts(productType?: unknown): Promise<Row[]> {
    const types =
      productType === ProductTypeEnum.Retread ? ['Retread', 'Retread-KV'] : ['Quandrel', 'Competitor'];
    return this.dataStore.executeSql(TRUCK_PRODUCTS, ['PL', ...types]);
  }

  async getProducts(productGroup: string, productType: string): Promise<Row[]> {
    try {
      return await this.dataStore.executeSql(GROUP_PRODUCTS, [productGroup, productType]);
    } catch (error) {
      this.logger.error('Error caught in ProductManagerService.getProducts: ' + String(error));
      throw error;
    }
  }

  /** Products of a group whose number begins with the text (typed wildcards match themselves), or the whole group. */
  searchProductByVorn(searchText: string | null | undefined, productGroup: string): Promise<Row[]> {
    if (typeof searchText === 'string' && searchText !== '') {
      return this.dataStore.executeSql(VORN_PREFIX, [
        prefixPattern(searchText, VORN_SEARCH_LENGTH),
        productGroup,
      ]);
    }
    return this.dataStore.executeSql(ALL_OF_GROUP, [productGroup]);
  }
}
