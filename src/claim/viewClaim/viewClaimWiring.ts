/*
 * Adapts the screen's services to the narrow collaborator objects that the tire pages of the claim
 * view take. Each builder fetches what it needs from the screen once, then returns an object of
 * values and small functions over those services, so the controllers need not know the screen or
 * the data store. The tire detail builder also includes the reference lookups, which query the
 * store one row at a time.
 */
import { markRaw } from 'vue';
import type {
  DamageCode,
  DamageImage,
  DataModel,
  ManifestQuestion,
  TireDamageLocation,
  TireDamageType,
} from '../../model';
import type { DataStoreServiceImpl } from '../../platform/store/dataStore';
import type { Tire } from '../../model/entities/tire';
import type { Claim } from '../../model/entities/claim';
import { currencyFilter, dateFilter } from '../../ui/filters';
import type { Screen } from '../../ui/screen';
import { VisibleFinancialFieldDeterminer } from '../../claimDomain/rules/visibleFinancialFields';
import { tireLabelFilter } from '../../claimDomain/services/tireLabel';
import type { TireInformationCollaborators } from './tire/TireInformationController';
import type { SectionCollaborators } from './tire/tireSectionControllers';
import type { DamageLookups, ViewTireDetailCollaborators } from './tire/ViewTireDetailController';

/** The reference rows the tire pictures page shows, each read apart from the shared session. */
export function damageLookups(
  store: Pick<DataStoreServiceImpl, 'getByQuery' | 'createQuery' | 'createSession'>,
  dm: DataModel,
): DamageLookups {
  // A function rather than a stored session: each lookup calls it and gets a session of its own,
  // so rows of one lookup do not gather in the session of another.
  const session = () => store.createSession();
  return {
    // Both conditions are needed: the location is looked up within one product group, while the
    // other lookups here go by a single field.
    findLocation: (location, productGroup) =>
      store.getByQuery(
        dm.TireDamageLocation,
        store
          .createQuery<TireDamageLocation>()
          .add('location', '=', location)
          .and('productGroup', '=', productGroup)
          .one(),
        session(),
      ),
    findDamageType: (damageType) =>
      store.getByQuery(
        dm.TireDamageType,
        store.createQuery<TireDamageType>().add('damageType', '=', damageType).one(),
        session(),
      ),
    findDamageImage: (imageFileName) =>
      store.getByQuery(
        dm.DamageImage,
        store.createQuery<DamageImage>().add('imageFileName', '=', imageFileName).one(),
        session(),
      ),
    findDamageCodeOfImage: (imageId) =>
      store.getByQuery(
        dm.DamageCode,
        store.createQuery<DamageCode>().add('imageId', '=', imageId).one(),
        session(),
      ),
    findManifestQuestion: (questionKey) =>
      store.getByQuery(
        dm.ManifestQuestion,
        store.createQuery<ManifestQuestion>().add('questionKey', '=', questionKey).one(),
        session(),
      ),
  };
}

/** What the tire pages of the claim view read, from the screen's services. */
export function tireDetailCollaborators(screen: Screen, tireId: string): ViewTireDetailCollaborators<Claim> {
  const store = screen.get('dataStore');
  const dm = screen.get('dataModel');
  const localizer = screen.get('localizer');
  // markRaw keeps Vue from wrapping this object in a reactive proxy when it is placed in reactive
  // state, so the services in it are reached as they are.
  return markRaw({
    tireId,
    // No session is passed, unlike in damageLookups; the choice is left to the store.
    getTire: (id: string) => store.getById(dm.Tire, id),
    loadPictures: (tire) => store.loadDeferred(tire as Tire, 'tireImages'),
    claimManager: screen.get('claimManager'),
    approvalManager: screen.get('approvalManager'),
    lookups: damageLookups(store, dm),
    localized: (record, name) => localizer.getLocalizedProperty(record, name),
    t: screen.t,
    tireImageUrl: screen.get('ENV').tireImageUrl,
    appOrigin: globalThis.location?.origin ?? 'http://localhost',
    logger: screen.logger,
  });
}

export function tireInformationCollaborators(screen: Screen): TireInformationCollaborators {
  // The filter is built once with the screen's translator and reused for each tire.
  const label = tireLabelFilter(screen.t);
  return markRaw({
    t: screen.t,
    tireLabel: (tire: object) => label(tire),
    formFieldDeterminer: screen.get('formFieldDeterminer'),
    lookupManager: screen.get('lookupManager'),
    productManager: screen.get('productManager'),
    notifier: screen.get('notifier'),
    logger: screen.logger,
  });
}

export function sectionCollaborators(screen: Screen): SectionCollaborators {
  const dm = screen.get('dataModel');
  const lookupManager = screen.get('lookupManager');
  return markRaw({
    t: screen.t,
    // The locale is asked for on each call, so a language change after this object was built is
    // still seen.
    getLocale: () => screen.localisation.getLocale(),
    date: (value: unknown) => dateFilter(value),
    currency: currencyFilter,
    claimManager: screen.get('claimManager'),
    userManager: screen.get('userManager'),
    // Called through the class inside an arrow function, so the static method keeps its own
    // `this`.
    visibleFields: (tire: unknown) => VisibleFinancialFieldDeterminer.getVisibleFields(tire),
    lookupManager: {
      // The caller names the table by a string and the entity is chosen here. 'ConcessionReason'
      // selects dm.ConcessionReason; any other value falls to dm.GuaranteeType, so a further table
      // needs its own branch.
      getLocalizedDescription: (name, locale, table) =>
        lookupManager.getLocalizedDescription(
          name,
          locale,
          table === 'ConcessionReason' ? dm.ConcessionReason : dm.GuaranteeType,
        ),
      getRepairCodeByRepairId: (id, locale) => lookupManager.getRepairCodeByRepairId(id, locale),
      getVehicleTypes: (group) => lookupManager.getVehicleTypes(group),
    },
    logger: screen.logger,
  });
}
