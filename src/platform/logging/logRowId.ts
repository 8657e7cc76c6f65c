const HEX = '0123456789ABCDEF';

/** 32 upper-case hex digits in the form of a random UUID without dashes. */
export function newLogRowId(): string {
  const bytes = new Uint8Array(32);
  globalThis.crypto.getRandomValues(bytes);
  const digits = Array.from(bytes, (b) => HEX[b & 15]);
  digits[12] = '4';
  digits[16] = HEX[8 + (bytes[16] & 3)];
  return digits.join('');
}
