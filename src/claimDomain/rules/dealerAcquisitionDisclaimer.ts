/**
 * A dealer's own customer is credited at a share of the dealer's acquisition price: the credit of a
 * claim a dealer user made for a customer other than a fleet carries that footnote.
 */
export function showsDealerAcquisitionDisclaimer(
  user: { dealerId?: unknown } | null | undefined,
  claim: { fleetId?: unknown } | null | undefined,
): boolean {
  return !!user?.dealerId && !claim?.fleetId;
}
