// The forms of contact details a user types: a wrong one is named before anything is saved.

/** Something, an "@", a domain with a dot; no spaces. */
export const EMAIL_PATTERN = '[^\\s@]+@[^\\s@.]+(\\.[^\\s@.]+)+';

/** Ten digits, bare or as "(999) 999-9999", with spaces, dots or dashes between the groups. */
export const PHONE_PATTERN = '\\(?\\d{3}\\)?[\\s.-]?\\d{3}[\\s.-]?\\d{4}';

/** A US ZIP code (five digits, or ZIP+4) or a Canadian postal code ("A1A 1A1", any case). */
export const POSTAL_CODE_PATTERN =
  '\\d{5}(-\\d{4})?|[ABCEGHJ-NPRSTVXY]\\d[ABCEGHJ-NPRSTV-Z] ?\\d[ABCEGHJ-NPRSTV-Z]\\d';

const whole = (pattern: string, flags = '') => new RegExp(`^(?:${pattern})$`, flags);

export const isEmailAddress = (text: string): boolean => whole(EMAIL_PATTERN).test(text.trim());
export const isPhoneNumber = (text: string): boolean => whole(PHONE_PATTERN).test(text.trim());
export const isPostalCode = (text: string): boolean => whole(POSTAL_CODE_PATTERN, 'i').test(text.trim());
