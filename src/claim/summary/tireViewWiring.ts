/*
 * Connects the tire list controller to the services of a real screen and supplies the small
 * display helpers its views share. The visibility rules reach the controller through an adapter,
 * and the same controller later decides which financial lines a row shows.
 */
import { markRaw } from 'vue';
import { currencyFilter, upperCaseFilter, yesNoFilter } from '../../ui/filters';
import type { Screen } from '../../ui/screen';
import type { Tire } from '../../model/entities/tire';
import { VisibleFinancialFieldDeterminer } from '../../claimDomain/rules/visibleFinancialFields';
import { tireLabelFilter } from '../../claimDomain/services/tireLabel';
import {
  ClaimSummaryTireController,
  FINANCIAL_LINES,
  type ClaimSummaryTireRow,
  type SwipedRows,
  type VisibleFieldSource,
} from './ClaimSummaryTireController';

const VISIBLE_FIELDS: VisibleFieldSource = {
  getVisibleFields: (tire) => VisibleFinancialFieldDeterminer.getVisibleFields(tire),
  // The comparison with `true` reduces any other result of the rule to false, so the controller
  // gets a plain boolean.
  isFieldVisible: (fields, fieldName) =>
    VisibleFinancialFieldDeterminer.isFieldVisible(fields as string[] | null, fieldName) === true,
};

/** The tire views' controller with the screen's services. */
export function makeTireController(screen: Screen, listService: SwipedRows): ClaimSummaryTireController {
  const t = screen.t;
  // `markRaw` keeps Vue from wrapping the filters and the list service in reactive proxies, so the
  // controller works with the very objects passed in.
  return new ClaimSummaryTireController(
    screen.get('claimManager'),
    screen.get('userManager'),
    markRaw({
      // The translator is bound here, so the controller can call the label and yes/no filters with
      // just the value.
      tireLabel: (tire: Tire) => tireLabelFilter(t)(tire),
      yesNo: (v: unknown) => yesNoFilter(v, t),
      currency: currencyFilter,
      upperCase: upperCaseFilter,
    }),
    markRaw(listService),
    screen.get('notifier'),
    screen.navigator,
    () => VISIBLE_FIELDS,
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
