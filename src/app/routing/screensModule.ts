import { modalController } from '@ionic/vue';
import { markRaw } from 'vue';
import type { Router } from 'vue-router';
import type { Registry } from '../../lib/registry';
import { ViewHistoryServiceImpl, ViewHistoryWatcher } from '../../ui/navigation/viewHistory';
import { LanguageController } from '../../user/login/LanguageController';
import { browserStorage } from '../../ui/browserStorage';
import { setDateLocale } from '../../ui/dateLocale';
import { dateFilter, yesNoFilter } from '../../ui/filters';
import { PageLocalisation } from '../../ui/localisation';
import { ModalServiceImpl, type DialogContext, type ModalPresenter } from '../../ui/ModalServiceImpl';
import { DeviceScreenPlatform, capacitorBrowser } from '../../ui/screenPlatform';
import { RouterNavigator } from '../../ui/navigation/routerNavigator';
import {
  APPROVAL_REFUSED,
  ApprovalRefusals,
  type RefusedClaim as RefusedClaimRecord,
} from '../../claim/submitApproval/approvalRefusals';
import { installSignInGuard } from './signInGuard';
import { installStatusBarActions } from './statusBarActions';

/** Pages that open as dialogs, by address; each is fetched when first opened. */
const DIALOG_PAGES: Record<string, () => Promise<unknown>> = {
  'user/login/switch-locale': async () => (await import('../../user/login/LanguageModal.vue')).default,
};

// Where no logging module runs (a page's own test), lines go to the console as they come.
const consoleLogger = {
  debug: (...a: unknown[]) => console.debug(...a),
  info: (...a: unknown[]) => console.info(...a),
  warn: (...a: unknown[]) => console.warn(...a),
  error: (...a: unknown[]) => console.error(...a),
  fatal: (...a: unknown[]) => console.error(...a),
  separator: '-'.repeat(91),
  setLogLevel: () => undefined,
  addLogProvider: () => undefined,
};

/** What the refusals use of the claim repository and the store. */
type RefusedClaims = { findClaimByClaimNumber(n: string): Promise<RefusedClaimRecord | null> };
type Saving = { saveChanges(): Promise<void> };

/** Registers what the screens need besides the services: navigation, history, dialogs, idle watching. */
export function registerScreens(registry: Registry, router: Router): RouterNavigator {
  // A module's own registration, where there is one, comes first.
  if (!registry.has('logger')) registry.factory('logger', () => consoleLogger);
  if (!registry.has('systemBrowser')) registry.factory('systemBrowser', () => capacitorBrowser);
  registry.factory('pageLocalisation', () => markRaw(new PageLocalisation(registry.get('i18n'))));
  registry.value('screenStorage', browserStorage());
  registry.value('screenPlatform', new DeviceScreenPlatform());
  // The logger is looked up at each line: the logging module registers the real one later.
  const lateLogger = {
    info: (message: string, ...tokens: unknown[]) => registry.get('logger').info(message, ...tokens),
  };
  // The history animates through the navigator, which records into the history: one is looked up late.
  let switcher: RouterNavigator | null = null;
  const history = new ViewHistoryServiceImpl(lateLogger, () => switcher);
  if (!registry.has('viewHistory')) registry.factory('viewHistory', () => history);
  const watcher = new ViewHistoryWatcher(history, lateLogger, () => {
    const cm = registry.has('claimManager') ? registry.get('claimManager') : null;
    return cm?.activeClaim?.id;
  });
  // Services stay plain objects when a reactive controller holds them.
  const navigator = markRaw(new RouterNavigator(router, markRaw(watcher)));
  switcher = navigator;
  registry.value('stateNavigator', navigator);
  installSignInGuard(
    router,
    () => registry.has('userManager') && registry.get('userManager').getActiveUser() != null,
  );
  installStatusBarActions(
    router,
    () => (registry.has('statusBar') ? registry.get('statusBar') : null),
    (message, err) => registry.get('logger').warn(message, err),
  );
  if (!registry.has('approvalRefusals'))
    registry.factory(
      'approvalRefusals',
      (storage, notifier, claimRepository: RefusedClaims, dataStore: Saving, logger) =>
        new ApprovalRefusals({
          storage,
          notifier,
          findClaimByNumber: (n) => claimRepository.findClaimByClaimNumber(n),
          saveChanges: () => dataStore.saveChanges(),
          logger,
        }),
      ['screenStorage', 'notifier', 'claimRepository', 'dataStore', 'logger'],
    );
  // a refusal reaches the approver on whatever screen is shown
  registry.bus.on(APPROVAL_REFUSED, (claimNumber, reason) => {
    void registry.get('approvalRefusals').refused(claimNumber, reason);
  });
  // The display filters, for controllers that format dates and flags.
  registry.value('dateFilter', dateFilter);
  registry.factory(
    'yesnoFilter',
    () => (value: unknown) => yesNoFilter(value, registry.get('pageLocalisation').t),
  );
  const controllers: Record<string, (context: DialogContext) => unknown> = {
    LanguageController: (context) =>
      new LanguageController(
        markRaw({
          storage: registry.get('screenStorage'),
          localisation: registry.get('pageLocalisation'),
          setDateLocale,
          navigator,
          closeModal: (result) => void context.closeModal(result),
        }),
      ),
  };
  registry.factory(
    'modal',
    () =>
      new ModalServiceImpl(
        // Ionic's create wants its component type; the dialog pages load by address, so theirs is unknown
        modalController as unknown as ModalPresenter,
        async (address) => {
          const load = DIALOG_PAGES[address];
          if (!load) throw new Error(`No dialog page at ${address}`);
          return load();
        },
        (name, context) => {
          const make = controllers[name];
          if (!make) throw new Error(`Unknown dialog controller ${name}`);
          return make(context);
        },
      ),
  );
  return navigator;
}
