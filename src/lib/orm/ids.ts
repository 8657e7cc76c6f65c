const HEX: string[] = Array.from({ length: 256 }, (_, i) => i.toString(16).padStart(2, '0'));
const bytes = new Uint8Array(16 * 256);
let offset = bytes.length;

/** A fresh record identifier: 32 lowercase hexadecimal digits from a cryptographic source. */
export function newId(): string {
  // Random bytes are drawn in blocks: one call per identifier is measurably slow in bulk inserts.
  if (offset === bytes.length) {
    crypto.getRandomValues(bytes);
    offset = 0;
  }
  let id = '';
  for (let i = 0; i < 16; i++) id += HEX[bytes[offset + i]];
  offset += 16;
  return id;
}
