import { markRaw } from 'vue';
import { currencyFilter, upperCaseFilter, yesNoFilter } from '../../app/ui/filters';
import type { Screen } from '../../app/ui/screen';
import type { Tire } from '../../model/entities/tire';
import { tireLabelFilter } from '../services/tireLabel';
import {
  ClaimSummaryTireController,
  FINANCIAL_LINES,
  type ClaimSummaryTireRow,
  type SwipedRows,
  type VisibleFieldSource,
} from './ClaimSummaryTireController';

// Until the rules register the determiner, a tire shows none of its figures.
const SHOWS_NOTHING: VisibleFieldSource = { getVisibleFields: () => [], isFieldVisible: () => false };

/** The tire views' controller with the screen's services; the determiner is looked up at each use. */
export function makeTireController(screen: Screen, listService: SwipedRows): ClaimSummaryTireController {
  const t = screen.t;
  return new ClaimSummaryTireController(
    screen.get('claimManager'),
    screen.get('userManager'),
    markRaw({
      tireLabel: (tire: Tire) => tireLabelFilter(t)(tire),
      yesNo: (v: unknown) => yesNoFilter(v, t),
      currency: currencyFilter,
      upperCase: upperCaseFilter,
    }),
    markRaw(listService),
    screen.get('notifier'),
    screen.navigator,
    () =>
      screen.registry.has('visibleFinancialFieldDeterminer')
        ? screen.get<VisibleFieldSource>('visibleFinancialFieldDeterminer')
        : SHOWS_NOTHING,
    screen.logger,
  );
}

/** "Tire 2 - Warranty"; a tire still in progress shows no claim type. */
export const tireTitle = (t: Screen['t'], row: ClaimSummaryTireRow, index: number): string =>
  `${t('common.tireLabel')} ${index + 1}` +
  (row.tireStatus !== 'IN_PROGRESS' && row.tireLabel ? ` - ${row.tireLabel}` : '');

/** The financial lines a row shows, in their order. */
export const visibleLines = (controller: ClaimSummaryTireController, row: ClaimSummaryTireRow) =>
  FINANCIAL_LINES.filter((line) => controller.isFieldVisible(row.data, line.field));
