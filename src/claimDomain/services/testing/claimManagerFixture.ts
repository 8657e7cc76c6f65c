/*
 * Assembles a working claim manager for tests: a real mapper, store, claim repository, product
 * manager and localizer, with scripted objects for the decisions made elsewhere. The registry
 * serves to define the data model; the store, repository and manager are then built by hand around
 * that model. The order matters: the modules are bootstrapped, the store is initialised, and after
 * that rows are created and saved. The parts are returned together, so a test can alter the user,
 * permissions or spies and read the collected log lines.
 */
import { vi } from 'vitest';
import { LoggerServiceImpl } from '../../../platform/logging/loggerService';
import { DataStoreServiceImpl } from '../../../platform/store/dataStore';
import { DataStoreMigrationServiceImpl } from '../../../platform/store/dataStoreMigration';
import { Registry } from '../../../lib/registry';
import { stub } from '../../../lib/registry/testing/stubs';
import { createMapper } from '../../../lib/orm/mapper';
import { createNodeDriverFactory } from '../../../lib/sqlite/nodeDriver';
import { warrantyModelModule } from '../../../model/module';
import { claimValidationModule } from '../../validation/module';
import { DataModelServiceImpl } from '../../../platform/store/dataModel';
import { ValidatorServiceImpl } from '../../../platform/util/validatorService';
import { MemoryFiles } from '../../../lib/device';
import type { Claim, DamageCode, Tire } from '../../../model';
import type { WarrantyFinancials } from '../../rules/warrantyTypes';
import type { AnyValidator } from '../tireFinalisation';
import { ClaimManagerServiceImpl, REQUIRED_LOOKUP_TABLES, type ClaimManagerLinks } from '../claimManager';
import { LocalizerServiceImpl } from '../../../model/reference/localizer';
import { ProductManagerServiceImpl } from '../productManager';
import { ClaimRepositoryImpl } from '../claimRepository';
import { ImageRepositoryImpl } from '../imageRepository';
import type { FormFieldSource } from '../tireCloners';

/** A claim manager over an in-memory database with the model, a dealer user and, unless asked not to, filled lookup tables. */
export async function world(
  opts: {
    lookups?: boolean;
    approver?: boolean;
    /**
     * Replaces the default source, which returns null for the form fields of whatever group is
     * asked for.
     */
    formFields?: FormFieldSource;
    permissions?: readonly string[];
    /** A folder for the database files; in memory when none is named. */
    dir?: string;
  } = {},
) {
  const mapper = createMapper(createNodeDriverFactory(opts.dir ?? ':memory:'));
  const registry = new Registry().value('orm', mapper).service('validator', ValidatorServiceImpl);
  // the model's modules define their entity types onto it
  stub(registry, 'dataModel', new DataModelServiceImpl(mapper));
  // This stub serves the registry's own services and reports nobody signed in; the claim manager
  // gets a separate `userManager` further down, which returns the dealer user.
  stub(registry, 'userManager', { getActiveUser: () => null });
  // The model's `activeUserSource` is the same object as the stubbed user manager, so both names
  // give the same answer.
  registry.factory('activeUserSource', (userManager) => userManager, ['userManager']);
  stub(registry, 'lookupManager', { getLookupData: async () => null });
  stub(registry, 'logger', { debug() {}, error() {} });
  stub(registry, 'formFieldDeterminer', {});
  registry.defineModule(warrantyModelModule).defineModule(claimValidationModule);
  // Has to finish before `dataModel` is used below, because the entity types whose `create` is
  // called there are defined by the modules.
  await registry.bootstrap([claimValidationModule.name]);
  const logger = new LoggerServiceImpl();
  const store = new DataStoreServiceImpl(
    mapper,
    new DataStoreMigrationServiceImpl(mapper, logger),
    { getJson: async () => [] },
    logger,
    null,
  );
  // The migration list is empty, so the database is set up from the model as it stands and no
  // upgrade step runs.
  await store.initialize({ name: 'model', size: 1, version: '1', migrations: [] });
  const dm = registry.get('dataModel');
  // Tables are filled unless the option is exactly false; leaving it out fills them too.
  if (opts.lookups !== false) {
    // One blank row per required table is enough to make it non-empty, but such a row carries no
    // look-up values a test could rely on.
    for (const table of REQUIRED_LOOKUP_TABLES) store.add(dm[table].create({}));
    await store.saveChanges();
  }
  const user = dm.User.create({
    emailAddress: 'dana@dealer.test',
    dealerId: 'D1001',
    shipToName: 'Centre 1',
  });
  store.add(user);
  await store.saveChanges();
  const notifier = {
    alert: vi.fn(async (_title: string, _message: string, _button: string) => undefined as unknown),
    info: vi.fn(async (_title: string, _message: string) => undefined as unknown),
    confirm: vi.fn(
      async (_title: string, _message: string, _no: string, _yes: string): Promise<boolean | undefined> =>
        true,
    ),
  };
  // photographs in memory, as the capture service leaves them on a device
  const files = new MemoryFiles();
  // Shared by the image repository, claim repository, localised links and product manager errors,
  // in the order the messages arrive; each entry reads like `WARN text`. The store writes to its
  // own logger, so its messages do not appear here.
  const lines: string[] = [];
  const log = (level: string) => (message: string) => void lines.push(`${level} ${message}`);
  const images = new ImageRepositoryImpl(
    { debug: log('DEBUG'), info: log('INFO'), warn: log('WARN') },
    files,
  );
  const repository = new ClaimRepositoryImpl({ debug: log('DEBUG') }, store, dm, images);
  // A live set that is returned to the caller: adding or deleting an entry changes what
  // `hasPermission` answers from then on. The option array itself is copied.
  const permissions = new Set(opts.permissions ?? []);
  // the rules, validators and history as the finalisation tests script them
  const scripted = {
    warrantyManager: { calculateFinancials: vi.fn(async (): Promise<WarrantyFinancials | null> => null) },
    // the return decision is made by its own manager: here it is scripted per tire
    tireReturnManager: { processTireReturn: vi.fn(async (_tire: Tire, _claim: Claim | null) => undefined) },
    viewHistory: { isStateInHistory: vi.fn((_state: string) => true) },
    claimTireValidatorFactory: {
      // The default validators find nothing wrong, and each signals it in its own form: undefined
      // here, an empty list for the vehicle, true for the images, and null where there is no
      // identifier validator at all.
      getTireDetailValidator: () => ({ validate: (): string[] | undefined => undefined }),
      getTireIdentifierValidator: (): AnyValidator | null => null,
      getVehicleValidator: () => ({ validate: () => [] as string[] }),
    },
    tireImagesValidator: { validate: (): string[] | true => true },
    bus: { broadcast: vi.fn((_event: string, ..._args: unknown[]) => undefined) },
    claimSynchronizer: {
      retrieveClaim: vi.fn(async (_keys: { claimId?: string | null; claimNumber?: string | null }) =>
        dm.Claim.create({ claimNumber: 'FROM-SERVER' }),
      ),
      searchClaims: vi.fn(async () => ({ claimList: [] })),
    },
  };
  const userManager = {
    // The stored entity itself is returned, so edits a test makes to `user` are seen at the next
    // call.
    getActiveUser: () => user,
    doesUserHaveAnyApprovalPermission: () => opts.approver === true,
    hasPermission: (permission: string) => permissions.has(permission),
  };
  // The very object given to the localizer is also returned to the test.
  const locale = { locale: 'en-US' };
  const links: ClaimManagerLinks = {
    productManager: new ProductManagerServiceImpl({ debug() {}, error: log('ERROR') }, store, dm),
    damageCodeRepository: {
      // Queries the real store on both keys, since a code is looked up within its product group,
      // and loads the damage image along with the row.
      findByCtCodeAndProductGroup: (ctCode, productGroup) =>
        store.getByQuery(
          dm.DamageCode,
          store
            .createQuery<DamageCode>()
            .add('ctCode', '=', ctCode)
            .and('productGroup', '=', productGroup)
            .prefetch('damageImage')
            .one(),
        ),
    },
    localizer: new LocalizerServiceImpl(locale),
    dealerService: { getById: (id) => store.getById(dm.Dealer, id) },
    zavoCustomerService: { getById: (id) => store.getById(dm.ZavoCustomer, id) },
    logger: { debug: log('DEBUG'), info: log('INFO'), warn: log('WARN'), error: log('ERROR') },
    ...scripted,
  };
  const manager = new ClaimManagerServiceImpl(
    store,
    dm,
    userManager,
    notifier,
    repository,
    opts.formFields ?? { getFormFields: () => null },
    links,
  );
  // `scripted` is spread into `links`, so both hold the same spies: reprogramming a spy reaches
  // the manager, but assigning a new object to a key of `scripted` does not.
  return {
    store,
    dm,
    manager,
    notifier,
    user,
    files,
    lines,
    repository,
    permissions,
    locale,
    scripted,
    links,
  };
}
