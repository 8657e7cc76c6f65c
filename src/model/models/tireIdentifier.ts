import { Discriminator } from './discriminator';
import { TireIdentifierTypeEnum } from '../serverapi/enums';

export { TireIdentifierTypeEnum };

type Text = string | null;

/** The base of every tire identifier; it has no discriminator. */
export class TireIdentifier {
  identifierType: TireIdentifierTypeEnum;
  [field: string]: unknown;

  constructor(identifierType: TireIdentifierTypeEnum) {
    this.identifierType = identifierType;
  }
}

export class DotTireIdentifier extends TireIdentifier {
  declare isDotAvailable?: boolean;
  declare plantCode?: Text;
  declare tireSize?: Text;
  declare manufacturer?: Text;
  declare manufactureDate?: Text;
  declare dotNumber?: Text;
  declare notAvailableReason?: Text;
  declare batchNumber?: Text;
  declare chamber?: Text;

  /** A record of another kind becomes a DOT identifier with the same fields. */
  constructor(init?: object | null) {
    super(TireIdentifierTypeEnum.DOT);
    Object.assign(this, init);
    this.identifierType = TireIdentifierTypeEnum.DOT;
  }
}

/** A DOT code on a tire that does not carry the word DOT; told apart from a DOT only by its type. */
export class TINTireIdentifier extends DotTireIdentifier {
  constructor(init?: object | null) {
    super(init);
    Object.assign(this, init);
    this.identifierType = TireIdentifierTypeEnum.TIN;
  }
}

export class SerialTireIdentifier extends TireIdentifier {
  declare serialNumber?: Text;

  constructor(init?: object | null) {
    super(TireIdentifierTypeEnum.SERIAL);
    Object.assign(this, init);
    this.identifierType = TireIdentifierTypeEnum.SERIAL;
  }
}

export class BarcodeTireIdentifier extends TireIdentifier {
  declare isBarcodeAvailable?: boolean;
  declare barcode?: Text;
  declare notAvailableReason?: Text;

  constructor(init?: object | null) {
    super(TireIdentifierTypeEnum.BARCODE);
    Object.assign(this, init);
    this.identifierType = TireIdentifierTypeEnum.BARCODE;
  }
}

// Each kind is recognised by `identifierType` alone: a TIN is not a DOT to the type test.
Discriminator('identifierType', TireIdentifierTypeEnum.DOT)(DotTireIdentifier);
Discriminator('identifierType', TireIdentifierTypeEnum.TIN)(TINTireIdentifier);
Discriminator('identifierType', TireIdentifierTypeEnum.SERIAL)(SerialTireIdentifier);
Discriminator('identifierType', TireIdentifierTypeEnum.BARCODE)(BarcodeTireIdentifier);

const typeIs = (type: TireIdentifierTypeEnum) => (identifier: unknown) =>
  (identifier as { identifierType?: unknown } | null | undefined)?.identifierType === type;

export const isDotTireIdentifier = typeIs(TireIdentifierTypeEnum.DOT);
export const isTINTireIdentifier = typeIs(TireIdentifierTypeEnum.TIN);
export const isSerialTireIdentifier = typeIs(TireIdentifierTypeEnum.SERIAL);
export const isBarcodeTireIdentifier = typeIs(TireIdentifierTypeEnum.BARCODE);

/** Every kind of identifier a tire's `tireIdentifier` column holds. */
export type AnyTireIdentifier =
  DotTireIdentifier | TINTireIdentifier | SerialTireIdentifier | BarcodeTireIdentifier;
