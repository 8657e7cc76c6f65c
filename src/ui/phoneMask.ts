/** The digits of a phone number, at most ten. */
export const phoneDigits = (text: string): string => text.replace(/\D/g, '').slice(0, 10);

/** Shows up to ten digits through the mask "(999) 999-9999", as far as they go. */
export function formatPhone(digits: string): string {
  const d = phoneDigits(digits);
  if (!d) return '';
  if (d.length <= 3) return `(${d}`;
  if (d.length <= 6) return `(${d.slice(0, 3)}) ${d.slice(3)}`;
  return `(${d.slice(0, 3)}) ${d.slice(3, 6)}-${d.slice(6)}`;
}
