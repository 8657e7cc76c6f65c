/*
 * Builds an in-memory world for testing catalogue detail controllers. Product reads go through a
 * wrapper that notes the query and then asks the seeded reference data, so a test can check both
 * the rows and how often they were loaded. Alerts, validation statuses and log lines collect in
 * arrays that live as long as the world, and cases sharing it call the reset between them.
 */
import { RecordingLogger } from '../../../../platform/store/migrations/testing/migrationFixture';
import { referenceWorld } from '../../../../claimDomain/services/testing/referenceFixture';
import { validationWorld } from '../../../../claimDomain/validation/testing/validationTestWorld';
import type { NameOf, Services } from '../../../../lib/registry/services';
import type { ValidationStatus } from '../../BaseTireComponentController';
import type {
  CatalogueDetailCollaborators,
  CatalogueRow,
  DetailLogger,
} from '../catalogueTireDetailController';

/**
 * The catalogue detail screens' collaborators for tests: the seed catalogue in memory, the app's
 * validators and language files, and a notifier and logger that record what they are told.
 */
export async function catalogueDetailWorld() {
  const ref = await referenceWorld();
  const validation = await validationWorld({ getDotPlantByPlantCode: async () => null });
  const logger = new RecordingLogger();
  const alerts: string[] = [];
  const statuses: ValidationStatus[] = [];
  const queries: string[] = [];
  // Empty at the start, so every permission is refused until a test adds it; the check reads this
  // same set at each call.
  const permissions = new Set<string>();
  const productManager = {
    getProducts(group: string, type: string): Promise<CatalogueRow[]> {
      // Noted before the read starts, so a read that fails is counted too.
      queries.push(`${group}/${type}`);
      return ref.productManager.getProducts(group, type) as Promise<CatalogueRow[]>;
    },
  };
  const base: CatalogueDetailCollaborators & { logger: DetailLogger } = {
    productManager,
    notifier: {
      alert: async (title, message, button) => void alerts.push(`${title} ${message} ${button}`),
    },
    logger,
    ENV: {},
  };

  /** Stores catalogue products of a group beside the seed's. */
  /** The group's catalogue becomes these rows alone, whatever the seed lists for it. */
  async function setCatalogue(
    group: string,
    rows: ReadonlyArray<CatalogueRow & { productType: string }>,
  ): Promise<void> {
    // A group name with no row makes this destructuring throw, before anything is deleted.
    const [{ id: groupId }] = await ref.dataStore.executeSql(
      'SELECT id FROM ProductGroup WHERE groupName = ?',
      [group],
    );
    // Only the links go; the product rows themselves stay in the store, which is why new ones need
    // ids of their own.
    await ref.dataStore.executeSql('DELETE FROM ProductGroupLookup WHERE groupId = ?', [groupId]);
    const stamp = `${group}-${queries.length}-${Math.random().toString(16).slice(2)}`;
    // The row is spread last, so a value it carries replaces the generated one.
    const products = rows.map((row, i) => ({ id: `${stamp}-${i}`, vorn: `${stamp}-${i}`, ...row }));
    await ref.rows('Product', products);
    await ref.rows(
      'ProductGroupLookup',
      products.map((p) => ({ groupId, productId: p.id })),
    );
  }

  return {
    ref,
    base,
    logger,
    alerts,
    statuses,
    queries,
    permissions,
    setCatalogue,
    texts: { t: (key: string) => ref.i18n.t(key) },
    userManager: { hasPermission: (p: string) => permissions.has(p) },
    validator: <K extends NameOf<Services>>(name: K) => validation.get(name),
    validatorFactory: validation.get('claimTireValidatorFactory'),
    onValidate: (status: ValidationStatus) => void statuses.push(status),
    /** Forgets what the last case recorded. */
    reset() {
      // Emptied in place because the recorders and the test hold these same arrays. Rows put in by
      // setCatalogue stay.
      for (const list of [alerts, statuses, queries, logger.lines] as unknown[][]) list.length = 0;
      permissions.clear();
    },
  };
}

export type CatalogueDetailWorld = Awaited<ReturnType<typeof catalogueDetailWorld>>;
