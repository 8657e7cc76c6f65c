/** One photograph of a tire: at most one per kind and ordinal. */
export class TireImage {
  declare imageType?: string | null;
  declare imageOrdinal?: number | null;
  /** The photo file on the device or the server's address; null when uploaded from a file or deleted. */
  declare imageUrl?: string | null;
  /** JPEG data in Base64 while held in the record; a record without it is not sent. */
  declare imageData?: string | null;
  [field: string]: unknown;

  constructor(init?: object | null) {
    Object.assign(this, init);
  }
}
