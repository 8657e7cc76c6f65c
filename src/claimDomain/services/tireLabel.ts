/** What the label reads of a tire: its claim-kind tests and claim type. */
export interface LabelledTire {
  isGuaranteeWarranty(): boolean;
  isWarrantyClaim(): boolean;
  isCommercialConcession(): boolean;
  claimType?: unknown;
  isTechnicalClaim?: unknown;
}

const TESTS = ['isGuaranteeWarranty', 'isWarrantyClaim', 'isCommercialConcession'] as const;

const isLabelled = (tire: object | null | undefined): tire is LabelledTire =>
  TESTS.every((test) => typeof (tire as Partial<LabelledTire> | null | undefined)?.[test] === 'function');

/** The message key of a tire's claim kind, read in this order; null when it has no claim type yet. */
export function tireLabelKey(tire: object): string | null {
  if (!isLabelled(tire)) {
    throw new Error(
      'tireLabel needs a tire with isGuaranteeWarranty(), isWarrantyClaim() and isCommercialConcession()',
    );
  }
  if (tire.isGuaranteeWarranty()) return 'common.guarantee';
  if (tire.isWarrantyClaim()) return 'common.warranty';
  if (tire.isCommercialConcession()) return 'common.concession';
  if (tire.isTechnicalClaim === 'Y' || tire.claimType === 'TD') return 'common.technical';
  return null;
}

/** The `tireLabel` display filter: the localized name of the tire's claim kind, or "". */
export function tireLabelFilter(t: (key: string) => string): (tire: object) => string {
  return (tire) => {
    const key = tireLabelKey(tire);
    return key === null ? '' : t(key);
  };
}
