import type { EnumValue } from '../serverapi/nameEnum';

/** The claim type of one tire (`claimType` of `Tire`). */
export const ClaimTypeEnum = Object.freeze({
  TVL: 'TVL',
  GW: 'GW',
  CC: 'CC',
  PLV: 'PLV',
  TD: 'TD',
} as const);
export type ClaimTypeEnum = EnumValue<typeof ClaimTypeEnum>;

const PERMISSION_WORDS: Readonly<Record<ClaimTypeEnum, readonly string[]>> = Object.freeze({
  TVL: Object.freeze(['WARRANTY']),
  GW: Object.freeze(['GUARANTEE']),
  CC: Object.freeze(['CONCESSION', 'GOODWILL']),
  PLV: Object.freeze(['PLV']),
  TD: Object.freeze(['TECHNICAL']),
});

/** The words that permission names use for a claim type. */
export function toClaimTypeDescription(claimType: unknown): string[] {
  if (typeof claimType === 'string' && Object.hasOwn(PERMISSION_WORDS, claimType)) {
    return [...PERMISSION_WORDS[claimType as ClaimTypeEnum]];
  }
  throw new Error(`Unexpected claim type ${String(claimType)}`);
}
