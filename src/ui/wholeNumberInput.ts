/** What a whole-number field keeps of a typed text: its digits, so no letter, sign or emoji gets in. */
export const wholeNumberText = (typed: unknown): string => String(typed ?? '').replace(/\D+/g, '');

/**
 * The text of an `ion-input` event cut to a whole number; the field shows what is kept, so that a
 * refused key leaves no trace on screen.
 */
export function keptWholeNumber(event: Event & { detail: { value?: string | null } }): string {
  const typed = String(event.detail.value ?? '');
  const kept = wholeNumberText(typed);
  const field = event.target as { value?: string | number | null } | null;
  if (kept !== typed && field) field.value = kept;
  return kept;
}
