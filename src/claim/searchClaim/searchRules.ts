/** Two letters and seven digits, nothing before or after. */
export const CLAIM_NUMBER_FORMAT = /^[A-Za-z]{2}[0-9]{7}$/;
export const MAXIMUM_DATE_RANGE_IN_DAYS = 90;
const DAY_MS = 86_400_000;

export interface SearchClaimForm {
  isAdvancedSearch: boolean;
  claimNumber: string;
  customer: string;
  address: string;
  fromDate: Date;
  toDate: Date;
}

/** The form as it opens: the last 30 days. */
export function startValues(now: Date): SearchClaimForm {
  return {
    isAdvancedSearch: false,
    claimNumber: '',
    customer: '',
    address: '',
    fromDate: new Date(now.getTime() - 30 * DAY_MS),
    toDate: new Date(now.getTime()),
  };
}

/** The message key of a range that cannot be searched, or none. Full dates and times compare. */
export function validateDates(fromDate: Date, toDate: Date): string | undefined {
  if (fromDate.getTime() > toDate.getTime()) return 'search-claim.fromDateAfterToDate';
  if (Math.trunc((toDate.getTime() - fromDate.getTime()) / DAY_MS) > MAXIMUM_DATE_RANGE_IN_DAYS) {
    return 'search-claim.dateRangeTooLarge';
  }
  return undefined;
}

/** A claim number that cannot exist is reported like one that is not found. */
export function validateSearch(form: SearchClaimForm): string | undefined {
  if (form.isAdvancedSearch) return validateDates(form.fromDate, form.toDate);
  return CLAIM_NUMBER_FORMAT.test(form.claimNumber) ? undefined : 'search-claim.noResultsFound';
}

export interface ResultsPaging {
  resultsPaging: string;
  loadButton: string;
}

/**
 * The paging texts after a page came: `loaded` records before it, `received` in it, `total` found,
 * `page` the page just loaded.
 */
export function pagingTexts(
  t: (key: string) => string,
  before: ResultsPaging,
  loaded: number,
  received: number,
  total: number,
  page: number,
  pageSize: number,
): ResultsPaging {
  const shown = loaded + received;
  if (shown === 0) return { resultsPaging: t('search-claim.noResultsFound'), loadButton: before.loadButton };
  let loadButton = '';
  if (shown < total) {
    const start = page * pageSize + 1;
    const end = Math.min(start + pageSize - 1, total);
    loadButton = `${t('common.load')} ${start}-${end}`;
  }
  return { resultsPaging: `1-${shown} ${t('common.of')} ${total}`, loadButton };
}
