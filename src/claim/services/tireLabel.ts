/** What the label reads of a tire: its claim-kind tests and claim type. */
export interface LabelledTire {
  isGuaranteeWarranty(): boolean;
  isWarrantyClaim(): boolean;
  isCommercialConcession(): boolean;
  claimType?: unknown;
  isTechnicalClaim?: unknown;
}

const TESTS = ['isGuaranteeWarranty', 'isWarrantyClaim', 'isCommercialConcession'] as const;

/** The message key of a tire's claim kind, read in this order; null when it has no claim type yet. */
export function tireLabelKey(tire: LabelledTire): string | null {
  for (const test of TESTS) {
    if (typeof tire?.[test] !== 'function') throw new Error(`tireLabel needs a tire with ${test}()`);
  }
  if (tire.isGuaranteeWarranty()) return 'common.guarantee';
  if (tire.isWarrantyClaim()) return 'common.warranty';
  if (tire.isCommercialConcession()) return 'common.concession';
  if (tire.isTechnicalClaim === 'Y' || tire.claimType === 'TD') return 'common.technical';
  return null;
}

/** The `tireLabel` display filter: the localized name of the tire's claim kind, or "". */
export function tireLabelFilter(t: (key: string) => string): (tire: LabelledTire) => string {
  return (tire) => {
    const key = tireLabelKey(tire);
    return key === null ? '' : t(key);
  };
}
